import { fileSystem } from '../file_system';
import type { SharedMedia, ShareReceiver } from './types';

export interface FakeShareReceiver extends ShareReceiver {
  /** Shares waiting for `initialMedia`. */
  readonly pending: SharedMedia[];
  /** Hands a share to the listeners, as another app sharing while the app runs. */
  share(media: SharedMedia): void;
  /** Links that resolve, and the file each resolves to. */
  readonly links: Map<string, string>;
  readonly released: SharedMedia[];
  readonly listeners: number;
  /** Makes `initialMedia` fail, as an unreadable start-up share. */
  failInitial: boolean;
}

/** The share receiver for Node tests; releasing a share deletes its attachment files. */
export function createFakeShareReceiver(): FakeShareReceiver {
  const listeners = new Set<(media: SharedMedia) => void>();
  const receiver: FakeShareReceiver = {
    pending: [],
    links: new Map(),
    released: [],
    failInitial: false,
    get listeners() {
      return listeners.size;
    },
    async initialMedia() {
      if (receiver.failInitial) throw new Error('the start-up share cannot be read');
      return receiver.pending.splice(0);
    },
    listen(onMedia) {
      const own = (media: SharedMedia) => onMedia(media);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    share(media) {
      for (const listener of [...listeners]) listener(media);
    },
    async resolveUri(uri) {
      return receiver.links.get(uri) ?? null;
    },
    async release(media) {
      receiver.released.push(media);
      for (const a of media.attachments ?? []) await fileSystem.get().delete(a.path);
    },
  };
  return receiver;
}
