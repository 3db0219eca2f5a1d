import { DesignFrame } from './widgets/design_frame';

/** The root view. */
export function MsMyApp() {
  return (
    <DesignFrame>
      <main aria-label="app">
        <h1 style={{ textAlign: 'center', marginTop: '40%' }}>语音转写</h1>
      </main>
    </DesignFrame>
  );
}
