import { fileSystem } from './index';
import { keyValueStore } from '../key_value';
import { ServiceStorageDirectory } from '../../services/service_storage_directory';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';
import { UtilsLocalStorage as RvoLocalStorage } from '../../rvo_lib/utils/utils_local_storage';
import { exposeTestHooks } from '../../utils/test_hook_host';

/** Lets the browser tests drive the storage layer; loaded only in test builds. */
export function exposeStorageHooks(): void {
  exposeTestHooks('storage', {
    fs: fileSystem.get(),
    keyValue: keyValueStore.get(),
    UtilsLocalStorage,
    RvoLocalStorage,
    ServiceStorageDirectory,
  });
}
