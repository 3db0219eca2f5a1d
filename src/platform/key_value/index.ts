import { createSeam } from '../seam';
import type { KeyValueStore } from './types';

export type { KeyValue, KeyValueStore } from './types';

/** The installed preferences store (web: localStorage with encrypted secrets; tests: memory). */
export const keyValueStore = createSeam<KeyValueStore>('key-value store');
