import { StarStatus, TaskStatus } from '../../src/models/wire_codes';
import type { ServiceState } from '../state';
import { formatTime } from '../core/time';
import {
  insertFolder,
  insertVoice,
  newFileNo,
  randomKey,
  saveTranscript,
  type VoiceRecord,
} from './library_store';
import { generateTranscript } from './transcript_gen';

interface SeedItem {
  title: string;
  times: number;
  language: string;
  status: typeof TaskStatus.done | typeof TaskStatus.failed;
  star?: boolean;
  folder?: string;
  recycled?: boolean;
  /** How many days before the seeding time the item was made. */
  ageDays: number;
}

const ITEMS: SeedItem[] = [
  {
    title: '产品周会纪要.mp3',
    times: 125,
    language: '0',
    status: TaskStatus.done,
    folder: '工作',
    ageDays: 1,
  },
  { title: '客户访谈.m4a', times: 62, language: '0', status: TaskStatus.done, star: true, ageDays: 2 },
  { title: 'Team sync.mp3', times: 48, language: '1', status: TaskStatus.done, ageDays: 3 },
  { title: '培训录音.wav', times: 95, language: '0', status: TaskStatus.failed, ageDays: 4 },
  { title: '旧的录音.mp3', times: 30, language: '0', status: TaskStatus.done, recycled: true, ageDays: 9 },
];

const FOLDERS = ['工作', '个人'];

/** An item as the seed makes it: transcribed (or failed) days ago, in the cloud library, playing a generated WAV. */
export function seedVoice(
  userId: number,
  item: Omit<SeedItem, 'ageDays'> & { created: number },
  folderId: number | null,
  now = Date.now(),
): Omit<VoiceRecord, 'id'> {
  const time = formatTime(item.created);
  const done = item.status === TaskStatus.done;
  return {
    userId,
    title: item.title,
    language: item.language,
    times: item.times,
    fileSize: 44 + item.times * 16_000,
    fileType: 'audio',
    ext: 'wav',
    fileNo: newFileNo(),
    createTime: time,
    updateTime: time,
    uploadTime: time,
    completeTime: done ? formatTime(item.created + 60_000) : null,
    deleteTime: item.recycled ? formatTime(now - 86_400_000) : null,
    status: item.status,
    scale: done ? 100 : 0,
    starStatus: item.star ? StarStatus.starred : StarStatus.notStarred,
    folderId,
    inLibrary: true,
    storageMb: 0,
    media: { kind: 'generated', seconds: item.times },
    mediaKey: randomKey(),
    coverFile: null,
    task: null,
  };
}

/** Gives every seeded account a small library: folders, transcripts, a failure, a favourite, a deleted item. */
export function seedLibrary(state: ServiceState): void {
  const now = Date.now();
  for (const account of state.accounts.values()) {
    const folderIds = new Map<string, number>();
    for (const [i, title] of FOLDERS.entries())
      folderIds.set(
        title,
        insertFolder(state, account.id, title, formatTime(now - (30 - i) * 86_400_000)).id,
      );
    // Oldest first, so that ids grow with the creation time as they do for uploads.
    for (const item of [...ITEMS].reverse()) {
      const created = now - item.ageDays * 86_400_000;
      const folderId = item.folder ? (folderIds.get(item.folder) ?? null) : null;
      const voice = insertVoice(state, seedVoice(account.id, { ...item, created }, folderId, now));
      if (item.status === TaskStatus.done) {
        const original = generateTranscript(item.times, item.language, voice.id);
        saveTranscript(state, voice.id, { original, edited: original.map((s) => ({ ...s })) });
      }
    }
  }
}
