import { overlayWindow } from '../../../platform/overlay_window';
import { fileSystem } from '../../../platform/file_system';
import { recoverRecordings } from '../../../services/real_time_recovery';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { exposeTestHooks } from '../../../utils/test_hook_host';
import { openAddRealTime } from './open_real_time';

const realTimeHooks = {
  /** Opens the page (plain or with translation); resolves with its result when it closes. */
  open: (translate: boolean) => openAddRealTime(translate),
  /** The names in the temps folder. */
  temps: async () =>
    (await fileSystem.get().list(ServiceStorageDirectory.tempDirectoryPath)).map((e) => e.name),
  /** Stores what earlier sessions left unfinished, as start-up does. */
  recover: () => recoverRecordings(),
  /** What the overlay shows in: its own window, the in-page panel, or nothing. */
  overlayKind: () => overlayWindow.get().kind,
};

declare module '../../../utils/test_hook_host' {
  interface TestHooks {
    realTime: typeof realTimeHooks;
  }
}

/** Lets the browser tests open the real-time page before the home tab does, and look behind it; test builds only. */
export function exposeRealTimeHooks(): void {
  exposeTestHooks('realTime', realTimeHooks);
}
