import { overlayWindow } from '../../../platform/overlay_window';
import { fileSystem } from '../../../platform/file_system';
import { recoverRecordings } from '../../../services/real_time_recovery';
import { ServiceStorageDirectory } from '../../../services/service_storage_directory';
import { exposeTestHooks } from '../../../utils/test_hook_host';
import { openAddRealTime } from './open_real_time';

/** Lets the browser tests open the real-time page before the home tab does, and look behind it; test builds only. */
export function exposeRealTimeHooks(): void {
  exposeTestHooks('realTime', {
    /** Opens the page; resolves with its result when it closes. */
    open: (translate: boolean) => openAddRealTime(translate),
    /** The names in the temps folder. */
    temps: async () =>
      (await fileSystem.get().list(ServiceStorageDirectory.tempDirectoryPath)).map((e) => e.name),
    recover: () => recoverRecordings(),
    overlayKind: () => overlayWindow.get().kind,
  });
}
