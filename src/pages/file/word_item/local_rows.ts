import { cachedUserId } from '../../../mixins/mixin_sqllite';
import type { MediaItem } from '../../../models/model_media_item';
import { ServiceSqlLite } from '../../../services/service_sqlite';
import { DatabaseError } from '../../../services/sqlite_protocol';
import type { PageAnswer } from '../../../widgets/library/paged_rows';
import { HOME_QUERY, readLocalPage, readRows } from './local_page_query';

/** Where the local list stands: on the home tab (the five newest) or on the file tab (all, by pages). */
export enum PageFrom {
  home = 'home',
  local = 'local',
}

/** The rows the list shows for the cached user (none without one); the home tab's list has one page. */
export async function loadLocalPage(from: PageFrom, page: number): Promise<PageAnswer<MediaItem>> {
  const db = ServiceSqlLite.database;
  if (!db) throw new DatabaseError('本地数据库尚未打开');
  const userId = await cachedUserId();
  if (from === PageFrom.home) {
    return { rows: readRows(await db.rawQuery(HOME_QUERY, [userId])), more: false };
  }
  return readLocalPage(db, userId, page);
}
