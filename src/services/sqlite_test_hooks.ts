import { SqlLiteMixin } from '../mixins/mixin_sqllite';
import { ServiceSqlLite } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';

type HookHost = { __testHooks?: Record<string, unknown> };

/** Lets the browser tests and benchmarks drive the library database; loaded only in test builds. */
export function exposeDatabaseHooks(): void {
  const host = window as unknown as HookHost;
  host.__testHooks ??= {};
  host.__testHooks.database = { ServiceSqlLite, SqlLiteMixin, ServiceStorageDirectory };
}
