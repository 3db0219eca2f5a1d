import { createSeam } from '../platform/seam';
import type { DbConnector } from './sqlite_protocol';

/**
 * Where the database engine runs: the dedicated worker in the browser, the in-process twin in Node
 * tests. Installed with the platform services; a new install is a new device with its own files.
 */
export const databaseConnector = createSeam<DbConnector>('database');
