import { StarStatus } from '../../src/models/wire_codes';
import { badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import { formatTime } from '../core/time';
import { libraryItems, libraryOf, ownFolder, type FolderRecord, type LibraryStore } from './library_store';
import { Params } from './params';

function foldersOf(store: LibraryStore, userId: number): FolderRecord[] {
  return [...store.folders.values()].filter((f) => f.userId === userId).sort((a, b) => a.id - b.id);
}

function requireUniqueTitle(store: LibraryStore, userId: number, title: string, exceptId?: number): void {
  if (foldersOf(store, userId).some((f) => f.title === title && f.id !== exceptId)) {
    throw badRequest('文件夹名称已存在', 'A folder of that name exists');
  }
}

export function register(api: Router, _control: Router | null, service: ServiceContext): void {
  const store = () => libraryOf(service.state);

  api.get('/api/folder/index', (ctx) => {
    const account = requireAccount(ctx, service);
    const items = libraryItems(store(), account.id).filter((v) => v.deleteTime === null);
    return foldersOf(store(), account.id).map((f) => ({
      id: f.id,
      title: f.title,
      user_id: f.userId,
      create_time: f.createTime,
      update_time: f.updateTime,
      delete_time: null,
      voice_count: items.filter((v) => v.folderId === f.id).length,
    }));
  });

  api.get('/api/folder/otherFolderCount', (ctx) => {
    const account = requireAccount(ctx, service);
    const mine = libraryItems(store(), account.id);
    const shown = mine.filter((v) => v.deleteTime === null);
    return {
      allNumber: shown.length,
      recycleNumber: mine.length - shown.length,
      starNumber: shown.filter((v) => v.starStatus === StarStatus.starred).length,
    };
  });

  api.post('/api/folder/add', async (ctx) => {
    const account = requireAccount(ctx, service);
    const title = (await Params.fromBody(ctx)).title('title', 50);
    requireUniqueTitle(store(), account.id, title);
    const id = service.state.nextId('folder');
    const now = formatTime();
    store().folders.set(id, { id, userId: account.id, title, createTime: now, updateTime: now });
    return { id };
  });

  api.post('/api/folder/edit', async (ctx) => {
    const account = requireAccount(ctx, service);
    const params = await Params.fromBody(ctx);
    const folder = ownFolder(store(), account.id, params.id('id'));
    const title = params.title('title', 50);
    requireUniqueTitle(store(), account.id, title, folder.id);
    folder.title = title;
    folder.updateTime = formatTime();
    return null;
  });

  api.post('/api/folder/del', async (ctx) => {
    const account = requireAccount(ctx, service);
    const folder = ownFolder(store(), account.id, (await Params.fromBody(ctx)).id('id'));
    // The folder's items stay in the library, outside any folder.
    for (const voice of store().voices.values()) if (voice.folderId === folder.id) voice.folderId = null;
    store().folders.delete(folder.id);
    return null;
  });
}
