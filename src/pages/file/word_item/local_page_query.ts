/** The local list's queries and their reading, apart from where the database and the user come from. */
import { MediaItem } from '../../../models/model_media_item';
import type { SqlDatabase } from '../../../services/service_sqlite';
import type { SqlRow } from '../../../services/sqlite_protocol';
import { LogUtil } from '../../../utils/logger';
import type { PageAnswer } from '../../../widgets/library/paged_rows';

export const LOCAL_PAGE_SIZE = 10;
export const HOME_ROWS = 5;

export const HOME_QUERY = 'select * from main where user_id=? order by id DESC limit 5';
export const PAGE_QUERY = 'SELECT * FROM main where user_id=? ORDER BY id DESC LIMIT ? OFFSET ?';

/**
 * The rows as items. A row that does not read is left out (and logged) rather than failing the page,
 * so one damaged row never empties the whole list.
 */
export function readRows(rows: readonly SqlRow[]): MediaItem[] {
  const items: MediaItem[] = [];
  for (const row of rows) {
    try {
      items.push(MediaItem.fromJson(row));
    } catch (error) {
      LogUtil.e(`row ${String(row['id'])} of main left out of the list: ${String(error)}`);
    }
  }
  return items;
}

/** One page of a user's rows, newest first: the real query of the file tab's list and its reading. */
export async function readLocalPage(
  db: SqlDatabase,
  userId: number | null,
  page: number,
): Promise<PageAnswer<MediaItem>> {
  const rows = await db.rawQuery(PAGE_QUERY, [userId, LOCAL_PAGE_SIZE, (page - 1) * LOCAL_PAGE_SIZE]);
  // A full page may have a next one, whether or not every row of it read.
  return { rows: readRows(rows), more: rows.length >= LOCAL_PAGE_SIZE };
}
