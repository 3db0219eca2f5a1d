import { SqlLiteMixin } from '../mixins/mixin_sqllite';
import { ServiceSqlLite } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';
import { exposeTestHooks } from '../utils/test_hook_host';

const databaseHooks = { ServiceSqlLite, SqlLiteMixin, ServiceStorageDirectory };

declare module '../utils/test_hook_host' {
  interface TestHooks {
    database: typeof databaseHooks;
  }
}

/** Lets the browser tests and benchmarks drive the library database; loaded only in test builds. */
export function exposeDatabaseHooks(): void {
  exposeTestHooks('database', databaseHooks);
}
