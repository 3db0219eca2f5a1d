/**
 * The local library's schema: version, tables and the steps that bring a file of any older version up
 * to date. Shared by the worker and its in-process twin, so both open files the same way.
 */

export const SCHEMA_VERSION = 15;

/** Columns of `main` in table order, with their declarations as created. */
export const MAIN_COLUMNS = [
  ['user_id', 'INTEGER NULL'],
  ['title', 'varchar(255) NULL'],
  ['media_type', 'INTEGER NULL'],
  ['type', 'varchar(255) NULL'],
  ['size', 'INTEGER ZEROFILL NULL DEFAULT 0'],
  ['cloud_id', 'INTEGER NULL'],
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['media_url', 'varchar(255) NULL'],
  ['thumb_url', 'varchar(255) NULL'],
  ['create_time', 'varchar(255) NULL'],
  ['duration', 'INTEGER NULL'],
  ['is_transfer', 'INTEGER ZEROFILL NULL DEFAULT 0'],
  ['record_list', 'TEXT NULL'],
  ['is_async', 'INTEGER ZEROFILL NULL DEFAULT 0'],
  ['language', 'varchar(255) NULL'],
  ['is_realtime', 'INTEGER ZEROFILL NULL DEFAULT 0'],
] as const;

export const CONFIG_COLUMNS = [
  ['tag', 'varchar(255) NULL'],
  ['value', 'varchar(255) NULL'],
] as const;

export const TABLES = { main: MAIN_COLUMNS, config: CONFIG_COLUMNS } as const;
export type TableName = keyof typeof TABLES;
export type MainColumn = (typeof MAIN_COLUMNS)[number][0];

/** Columns of `main` with integer affinity: what the row reader expects as whole numbers. */
export const MAIN_INTEGER_COLUMNS: ReadonlySet<string> = new Set(
  MAIN_COLUMNS.filter(([, declaration]) => declaration.startsWith('INTEGER')).map(([name]) => name),
);

function createTable(name: TableName): string {
  const columns = TABLES[name].map(([column, declaration]) => `${column} ${declaration}`).join(', ');
  return `CREATE TABLE ${name} (${columns})`;
}

/** The statements for a new file, in order. */
export const CREATE_STEPS: readonly string[] = [createTable('main'), createTable('config')];

/** The statements that bring a file of `oldVersion` to the current version. */
export function upgradeSteps(oldVersion: number): string[] {
  // `config` came with version 13; 13 and 14 only take the new number.
  return oldVersion < 13 ? [createTable('config')] : [];
}

export function isTableName(name: string): name is TableName {
  return Object.hasOwn(TABLES, name);
}

/** Whether `name` is a column of `table`; guards every column name that goes into built statements. */
export function isColumnOf(table: string, name: string): boolean {
  return isTableName(table) && TABLES[table].some(([column]) => column === name);
}
