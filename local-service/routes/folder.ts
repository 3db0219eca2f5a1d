/*
 * Registers the routes that list, count, add, rename and delete a user's cloud folders. Each
 * handler first resolves the account, then reads the body if there is one, and leaves the data
 * work to the library store. The store's rename and delete go by folder id alone, so ownership has
 * to be settled here before they are called.
 */
import { badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import { formatTime } from '../core/time';
import type { ServiceState } from '../state';
import {
  deleteFolder,
  folderTitled,
  foldersOf,
  insertFolder,
  libraryCounts,
  ownFolder,
  renameFolder,
} from './library_store';
import { Params } from './params';

/**
 * Titles are unique per user, not across users. Without exceptId a match of any id is refused;
 * with it, folder 7 may be saved again under its own title, while folder 8 may not take that
 * title.
 */
function requireUniqueTitle(state: ServiceState, userId: number, title: string, exceptId?: number): void {
  const same = folderTitled(state, userId, title);
  if (same && same.id !== exceptId) throw badRequest('文件夹名称已存在', 'A folder of that name exists');
}

export function register(api: Router, _control: Router | null, service: ServiceContext): void {
  const { state } = service;

  api.get('/api/folder/index', (ctx) => {
    const account = requireAccount(ctx, service);
    return foldersOf(state, account.id).map((f) => ({
      id: f.id,
      title: f.title,
      user_id: f.userId,
      create_time: f.createTime,
      update_time: f.updateTime,
      delete_time: null,
      voice_count: f.items,
    }));
  });

  api.get('/api/folder/otherFolderCount', (ctx) => {
    const account = requireAccount(ctx, service);
    const counts = libraryCounts(state, account.id);
    return { allNumber: counts.shown, recycleNumber: counts.recycled, starNumber: counts.starred };
  });

  api.post('/api/folder/add', async (ctx) => {
    const account = requireAccount(ctx, service);
    const title = (await Params.fromBody(ctx)).title('title', 50);
    // The body is awaited before this check; nothing is awaited between check and insert, so
    // another request in this process cannot slip the same title in.
    requireUniqueTitle(state, account.id, title);
    return { id: insertFolder(state, account.id, title, formatTime()).id };
  });

  api.post('/api/folder/edit', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    // Throws for an unknown id and for another user's folder alike, before the title is even read.
    const folder = ownFolder(state, account.id, params.id('id'));
    const title = params.title('title', 50);
    requireUniqueTitle(state, account.id, title, folder.id);
    renameFolder(state, folder.id, title, formatTime());
    return null;
  });

  api.post('/api/folder/del', async (ctx) => {
    const account = requireAccount(ctx, service);
    const folder = ownFolder(state, account.id, (await Params.fromBody(ctx)).id('id'));
    // The folder's items stay in the library, outside any folder.
    deleteFolder(state, folder.id);
    return null;
  });
}
