import { fileSystem } from '../file_system';
import { requestResult } from '../indexed_db';
import { createSerialQueue } from '../serial_queue';
import { isInside, joinPath, splitParent } from '../file_system/types';
import { numberedName, safeBaseName } from '../file_system/file_names';
import { attachmentType, type SharedAttachment, type SharedMedia, type ShareReceiver } from './types';

/**
 * What the service worker's share handler (public/sw.js) and the manifest's `share_target` use;
 * the three must agree.
 */
export const shareTarget = {
  action: 'share-target',
  fileField: 'media',
  database: 'share-in',
  store: 'shares',
  channel: 'share-in',
} as const;

/** One share as the service worker stored it. */
interface StoredShare {
  id: string;
  received: number;
  title: string | null;
  text: string | null;
  url: string | null;
  files: File[];
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(shareTarget.database, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(shareTarget.store, { keyPath: 'id' });
  return requestResult(request);
}

async function storedShares(db: IDBDatabase): Promise<StoredShare[]> {
  const all = (await requestResult(
    db.transaction(shareTarget.store).objectStore(shareTarget.store).getAll(),
  )) as StoredShare[] | undefined;
  return (all ?? []).sort((a, b) => a.received - b.received);
}

/** Deletes the stored share; true only for the one caller that removed it (another page may race). */
function claim(db: IDBDatabase, id: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(shareTarget.store, 'readwrite');
    const store = tx.objectStore(shareTarget.store);
    let found = false;
    store.get(id).onsuccess = (event) => {
      found = (event.target as IDBRequest<unknown>).result !== undefined;
      if (found) store.delete(id);
    };
    tx.oncomplete = () => resolve(found);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** The link of a share that carries no file: the url field, else the text. */
function linkOf(share: StoredShare): string | null {
  if (share.files.length > 0) return null;
  return share.url || share.text || null;
}

/** A file name as it was before the form encoding escaped its quotes and line breaks. */
export function formName(name: string): string {
  return name.replace(/%22/g, '"').replace(/%0D|%0A/gi, ' ');
}

class WebShareReceiver implements ShareReceiver {
  private readonly drains = createSerialQueue();

  initialMedia(): Promise<SharedMedia[]> {
    return this.drain();
  }

  listen(onMedia: (media: SharedMedia) => void): () => void {
    const channel = new BroadcastChannel(shareTarget.channel);
    let open = true;
    channel.onmessage = () => {
      void this.drain().then(
        (list) => list.forEach((media) => open && onMedia(media)),
        (error: unknown) => console.error('shared files could not be taken in', error),
      );
    };
    return () => {
      open = false;
      channel.close();
    };
  }

  async resolveUri(): Promise<string | null> {
    // A browser has no content providers or shared storage to resolve a link into.
    return null;
  }

  async release(media: SharedMedia): Promise<void> {
    const root = await this.root();
    const dirs = new Set(
      (media.attachments ?? [])
        .map((a) => splitParent(a.path).parent)
        .filter((d) => isInside(d, root) && d !== root),
    );
    for (const dir of dirs) await fileSystem.get().delete(dir);
  }

  private async root(): Promise<string> {
    return joinPath(await fileSystem.get().temporaryDirectory(), 'share-in');
  }

  /** Takes every stored share, one drain at a time, so two drains never copy the same share. */
  private drain(): Promise<SharedMedia[]> {
    return this.drains(() => this.takeAll());
  }

  private async takeAll(): Promise<SharedMedia[]> {
    const db = await openDatabase();
    try {
      const taken: SharedMedia[] = [];
      for (const share of await storedShares(db)) {
        let media: SharedMedia;
        try {
          media = await this.copyOut(share);
        } catch (error) {
          // One share that cannot be copied must not hold back the ones behind it; it stays stored
          // for the next drain.
          console.error('a shared file could not be taken in', error);
          continue;
        }
        // Claimed only once its files are safe in the app's own storage.
        if (await claim(db, share.id)) taken.push(media);
        else await this.release(media);
      }
      return taken;
    } finally {
      db.close();
    }
  }

  private async copyOut(share: StoredShare): Promise<SharedMedia> {
    const fs = fileSystem.get();
    const dir = joinPath(await this.root(), crypto.randomUUID());
    await fs.ensureDirectory(dir);
    const attachments: SharedAttachment[] = [];
    const used = new Set<string>();
    try {
      for (const file of share.files) {
        const base = safeBaseName(formName(file.name));
        let name = base;
        for (let n = 1; used.has(name); n++) name = numberedName(base, n);
        used.add(name);
        const path = joinPath(dir, name);
        // The browser streams the stored Blob into the file.
        await fs.writeFile(path, file);
        attachments.push({ path, type: attachmentType(file.type) });
      }
    } catch (error) {
      await fs.delete(dir);
      throw error;
    }
    return { content: linkOf(share), attachments: attachments.length > 0 ? attachments : null };
  }
}

export const createWebShareReceiver = (): ShareReceiver => new WebShareReceiver() satisfies ShareReceiver;
