import type { FileSystem } from '../file_system/types';
import { joinPath } from '../file_system/types';
import { penPartialName, penPcmName } from './pen_files';

/** A recording stored on the simulated pen. */
export interface SimulatedRecording {
  /** The pen's file name, as a rule ending in ".opus". */
  name: string;
  /** Its PCM: what the pen heard, this many times over. */
  repeat: number;
}

/** The pen stores Opus at about a sixteenth of the PCM's size; listed sizes and progress are in it. */
export const OPUS_SHARE = 16;
const PIECES = 10;

export const pcmBytesOf = (speech: Blob, recording: SimulatedRecording): number =>
  speech.size * recording.repeat;
export const listedSizeOf = (pcmBytes: number): number => Math.ceil(pcmBytes / OPUS_SHARE);
export const listedSecondsOf = (pcmBytes: number): number => Math.round(pcmBytes / 32_000);

export interface TransferSetup {
  fs: FileSystem;
  cacheDirectory: string;
  speech: Blob;
  recording: SimulatedRecording;
  stepMs: number;
  /** Sends one progress event: the amount sent so far (listed units) and whether the file is complete. */
  progress: (sent: number, complete: boolean) => void;
  /** Asked before each piece; true ends the transfer where it stands (the link was lost). */
  interrupted: (sentShare: number) => boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends one recording to the phone as the native side does: its PCM is appended to the partial file
 * piece by piece, with a progress event after each, and moved to its own name once complete. A transfer
 * cut off leaves the partial file behind.
 */
export async function transferRecording(setup: TransferSetup): Promise<'complete' | 'interrupted'> {
  const { fs, cacheDirectory, speech, recording } = setup;
  await fs.ensureDirectory(cacheDirectory);
  const partial = joinPath(cacheDirectory, penPartialName(recording.name));
  const complete = joinPath(cacheDirectory, penPcmName(recording.name));
  await fs.delete(partial);
  const total = pcmBytesOf(speech, recording);
  const piece = Math.max(1, Math.ceil(total / PIECES));
  let sent = 0;
  while (sent < total) {
    if (setup.interrupted(sent / total)) return 'interrupted';
    const end = Math.min(total, sent + piece);
    const writer = await fs.openWriter(partial, { append: true });
    for (let at = sent; at < end;) {
      const inSpeech = at % speech.size;
      const take = Math.min(end - at, speech.size - inSpeech);
      await writer.write(speech.slice(inSpeech, inSpeech + take));
      at += take;
    }
    await writer.close();
    sent = end;
    if (sent < total) setup.progress(Math.floor(sent / OPUS_SHARE), false);
    await sleep(setup.stepMs);
  }
  await fs.delete(complete);
  await fs.move(partial, complete);
  setup.progress(listedSizeOf(total), true);
  return 'complete';
}
