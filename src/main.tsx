import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from './platform/install';
import { MsMyApp } from './ms_my_app';

installWebPlatform();

const root = createRoot(document.getElementById('root')!);
root.render(
  <StrictMode>
    <MsMyApp />
  </StrictMode>,
);
document.getElementById('native-splash')?.remove();
