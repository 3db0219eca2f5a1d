/*
 * Gathers the storage layer's current file system and key-value store, together with the storage
 * classes, and registers them under `storage` for tests to reach.
 */
import { fileSystem } from '../platform/file_system';
import { keyValueStore } from '../platform/key_value';
import { UtilsLocalStorage as RvoLocalStorage } from '../rvo_lib/utils/utils_local_storage';
import { exposeTestHooks } from '../utils/test_hook_host';
import { UtilsLocalStorage } from '../utils/utils_local_storage';
import { ServiceStorageDirectory } from './service_storage_directory';

/**
 * A function rather than a constant, so both `get()` calls wait until the hooks are exposed
 * instead of running on import.
 */
const storageHooks = () => ({
  fs: fileSystem.get(),
  keyValue: keyValueStore.get(),
  UtilsLocalStorage,
  RvoLocalStorage,
  ServiceStorageDirectory,
});

declare module '../utils/test_hook_host' {
  interface TestHooks {
    storage: ReturnType<typeof storageHooks>;
  }
}

/** Lets the browser tests drive the storage layer; loaded only in test builds. */
export function exposeStorageHooks(): void {
  exposeTestHooks('storage', storageHooks());
}
