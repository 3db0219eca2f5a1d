import { tr } from '../localization/localization';
import { SqlLiteMixin } from '../mixins/mixin_sqllite';
import type { ModelSocket } from '../models/model_socket';
import { TransferState } from '../models/wire_codes';
import { fileSystem } from '../platform/file_system';
import { joinPath } from '../platform/file_system/types';
import { convertPcmToWav, type RecordingSize } from './pcm_wav';
import { journalPathOf } from './recording_journal';
import { ServiceStorageDirectory } from './service_storage_directory';

/** The title of a saved real-time recording: the kind's name, "_", the WAV file name. */
export function realTimeTitle(translate: boolean, wavName: string): string {
  return `${tr(translate ? 'third.privilege7' : 'first.fileTitle')}_${wavName}`;
}

export interface RealTimeSaveInput {
  pcmPath: string;
  /** The WAV file's name in the audio folder; also the row's `media_url`. */
  wavName: string;
  title: string;
  /** The recognition-language code stored with the item. */
  language: string | null;
  sentences: readonly ModelSocket[];
  /** `RealTimeKind.phone` or `RealTimeKind.pen`. */
  isRealtime: number;
  /** The owner of the row; the user cached now when absent. */
  userId?: number | null;
}

/** Writes the WAV file beside the other recordings; its size and duration follow from the PCM. */
export function writeRecordingWav(pcmPath: string, wavName: string): Promise<RecordingSize> {
  return convertPcmToWav(pcmPath, joinPath(ServiceStorageDirectory.audioDirectoryPath, wavName));
}

/** Inserts the library row of a WAV file written by `writeRecordingWav`, with its transcript. */
export async function insertRecordingRow(input: RealTimeSaveInput, wav: RecordingSize): Promise<void> {
  await SqlLiteMixin.insertAudioMixin({
    title: input.title,
    type: 'wav',
    mediaUrl: input.wavName,
    size: wav.bytes,
    duration: wav.durationMs,
    language: input.language,
    isRealtime: input.isRealtime,
    isTransfer: TransferState.transcribed,
    recordList: JSON.stringify(input.sentences.map((s) => s.toJson())),
    ...(input.userId !== undefined && { userId: input.userId }),
  });
}

/** Removes a recording's PCM file and its journal from the temps folder. */
export async function removeRecordingLeftovers(pcmPath: string): Promise<void> {
  const fs = fileSystem.get();
  await fs.delete(pcmPath);
  await fs.delete(journalPathOf(pcmPath));
}
