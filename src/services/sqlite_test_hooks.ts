import { SqlLiteMixin } from '../mixins/mixin_sqllite';
import { ServiceSqlLite } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';
import { exposeTestHooks } from '../utils/test_hook_host';

/** Lets the browser tests and benchmarks drive the library database; loaded only in test builds. */
export function exposeDatabaseHooks(): void {
  exposeTestHooks('database', { ServiceSqlLite, SqlLiteMixin, ServiceStorageDirectory });
}
