/**
 * The local library's schema: version, tables and the steps that bring a file of any older version up
 * to date. Shared by the worker and its in-process twin, so both open files the same way.
 */

export const SCHEMA_VERSION = 16;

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

/**
 * The lists read one user's rows newest first, a page at a time ("where user_id=? order by id DESC
 * limit ? offset ?"). Without this index every page walks the whole table from the newest row; with it a
 * page reads only that user's rows, in id order, and the rows skipped by the offset cost an index step
 * each. It holds no data of its own, so adding it changes no row and no column.
 */
const MAIN_USER_INDEX = 'CREATE INDEX IF NOT EXISTS main_user_id_id ON main (user_id, id)';

/** The statements for a new file, in order. */
export const CREATE_STEPS: readonly string[] = [createTable('main'), createTable('config'), MAIN_USER_INDEX];

/** The statements that bring a file of `oldVersion` to the current version. */
export function upgradeSteps(oldVersion: number): string[] {
  const steps: string[] = [];
  // `config` came with version 13; 13 to 15 only took a new number; 16 added the user index.
  if (oldVersion < 13) steps.push(createTable('config'));
  if (oldVersion < 16) steps.push(MAIN_USER_INDEX);
  return steps;
}

export function isTableName(name: string): name is TableName {
  return Object.hasOwn(TABLES, name);
}

/** Whether `name` is a column of `table`; guards every column name that goes into built statements. */
export function isColumnOf(table: string, name: string): boolean {
  return isTableName(table) && TABLES[table].some(([column]) => column === name);
}
