/**
 * The one way into Ionic React. Importing `@ionic/react` brings every Ionic component (over 250 KB
 * gzipped), so the first screen does without it; views that use Ionic import it from here, inside
 * lazily loaded pages, and this module configures Ionic once before any of its components renders.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

// Our own navigator owns the back action; Ionic must not listen for one of its own.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

export * from '@ionic/react';
