import { TransferMixin } from '../mixins/mixin_transfer';
import { RealTimeKind } from '../models/wire_codes';
import { fileSystem } from '../platform/file_system';
import { joinPath } from '../platform/file_system/types';
import { LogUtil } from '../utils/logger';
import { wavFileName } from './pcm_wav';
import {
  insertRecordingRow,
  realTimeTitle,
  removeRecordingLeftovers,
  writeRecordingWav,
} from './real_time_store';
import { liveRecordings, readJournal } from './recording_journal';
import { eventBus, EventRefreshList } from './service_eventbus';
import { ServiceSqlLite } from './service_sqlite';
import { ServiceStorageDirectory } from './service_storage_directory';

/** The second a PCM file's name gives ("1700000000.pcm"), as a date; null for another name. */
function startedAt(pcmName: string): Date | null {
  const match = /^(\d+)\.pcm$/.exec(pcmName);
  return match ? new Date(Number(match[1]) * 1000) : null;
}

async function rowExists(wavName: string): Promise<boolean> {
  const rows = await ServiceSqlLite.requireDatabase().rawQuery(
    'SELECT id FROM main WHERE media_url = ? AND is_realtime = ?',
    [wavName, RealTimeKind.phone],
  );
  return rows.length > 0;
}

/** `name` when no file of the audio folder has it, else "name-1.wav", "name-2.wav", ... */
async function freeWavName(name: string): Promise<string> {
  const fs = fileSystem.get();
  const stem = name.replace(/\.wav$/, '');
  let candidate = name;
  for (let n = 1; await fs.exists(joinPath(ServiceStorageDirectory.audioDirectoryPath, candidate)); n++)
    candidate = `${stem}-${n}.wav`;
  return candidate;
}

/** Stores one left-over recording; false when there was nothing worth a row (only its files go). */
async function recoverOne(pcmPath: string, pcmName: string): Promise<boolean> {
  const stat = await fileSystem.get().stat(pcmPath);
  const journal = await readJournal(pcmPath);
  if (stat === null || stat.size === 0) {
    await removeRecordingLeftovers(pcmPath);
    return false;
  }
  // A finish that stored its row but stopped before removing the files: the row stands, only the files go.
  if (journal.wavName !== null && (await rowExists(journal.wavName))) {
    await removeRecordingLeftovers(pcmPath);
    return false;
  }
  const meta = journal.meta;
  const wavName =
    journal.wavName ?? (await freeWavName(wavFileName(startedAt(pcmName) ?? new Date(stat.modified))));
  const translate = meta?.translate ?? false;
  const title = realTimeTitle(translate, wavName);
  const wav = await writeRecordingWav(pcmPath, wavName);
  // The order was taken when the recording started; the service refuses a second report of it.
  if (meta?.orderNum)
    TransferMixin.realTimePayMixin(meta.orderNum, title, wav.durationMs / 1000).catch((e: unknown) =>
      LogUtil.e(`实时录音结算失败: ${String(e)}`),
    );
  await insertRecordingRow(
    {
      pcmPath,
      wavName,
      title,
      language: meta?.language ?? null,
      sentences: journal.sentences,
      isRealtime: RealTimeKind.phone,
      ...(meta !== null && { userId: meta.userId }),
    },
    wav,
  );
  await removeRecordingLeftovers(pcmPath);
  return true;
}

/**
 * Stores every phone recording that an earlier session left unfinished in the temps folder (a closed
 * tab, a crash) as a local recording with the transcript saved beside it, then removes its files.
 * Recordings of this session are left alone. A recording that fails stays for the next start. Lists
 * reload when anything was stored. Needs the app folders and the library database. Answers how many
 * rows were stored.
 */
export async function recoverRecordings(): Promise<number> {
  const temp = ServiceStorageDirectory.tempDirectoryPath;
  const entries = await fileSystem.get().list(temp);
  const names = new Set(entries.filter((e) => e.kind === 'file').map((e) => e.name));
  let stored = 0;
  for (const name of names) {
    if (name.endsWith('.journal')) {
      // A journal whose recording has gone is of no use.
      const pcmPath = joinPath(temp, name.replace(/\.journal$/, '.pcm'));
      if (!names.has(name.replace(/\.journal$/, '.pcm')) && !liveRecordings.has(pcmPath))
        await fileSystem.get().delete(joinPath(temp, name));
      continue;
    }
    if (!name.endsWith('.pcm')) continue;
    const pcmPath = joinPath(temp, name);
    if (liveRecordings.has(pcmPath)) continue;
    try {
      if (await recoverOne(pcmPath, name)) stored += 1;
    } catch (error) {
      LogUtil.e(`未完成的录音未能恢复 ${name}: ${String(error)}`);
    }
  }
  if (stored > 0) eventBus.fire(new EventRefreshList());
  return stored;
}
