import type { ServiceState } from '../state';
import { chargeTime } from './billing';
import { formatTime, parseTime } from '../core/time';
import { TaskStatus } from '../../src/models/wire_codes';
import { libraryOf, removeMediaFile, TaskRunning, type VoiceRecord } from './library_store';
import { generateTranscript } from './transcript_gen';

/** Starts the transcription of a freshly uploaded item with the current switches. */
export function startTask(state: ServiceState, voice: VoiceRecord, now = Date.now()): void {
  const { settings } = libraryOf(state);
  voice.status = TaskRunning;
  voice.scale = 0;
  voice.task = { startedAt: now, durationMs: settings.taskDurationMs, willFail: settings.taskFailure };
  advanceTask(state, voice, now);
}

/**
 * Brings a running task up to date: its percentage follows the clock, and once its time is up
 * it ends with a transcript (and the time is billed) or, with the failure switch, as failed.
 */
export function advanceTask(state: ServiceState, voice: VoiceRecord, now = Date.now()): void {
  const task = voice.task;
  if (!task) {
    dropLapsedFile(state, voice, now);
    return;
  }
  const elapsed = now - task.startedAt;
  if (elapsed < task.durationMs) {
    voice.scale = Math.min(99, Math.floor((elapsed / task.durationMs) * 100));
    return;
  }
  voice.task = null;
  voice.completeTime = formatTime(task.startedAt + task.durationMs);
  voice.updateTime = voice.completeTime;
  if (task.willFail) {
    voice.status = TaskStatus.failed;
    return;
  }
  voice.status = TaskStatus.done;
  voice.scale = 100;
  voice.original = generateTranscript(voice.times, voice.language, voice.id);
  voice.edited = voice.original.map((s) => ({ ...s }));
  const account = state.accounts.get(voice.userId);
  if (account) chargeTime(state, account, voice.times, `文件转写：${voice.title}`, voice.id);
}

/**
 * Drops the file of an item that was uploaded only for transcription once it has been kept for the
 * retention time after its task ended, as a real service clears such uploads; the item stays.
 */
function dropLapsedFile(state: ServiceState, voice: VoiceRecord, now: number): void {
  if (voice.inLibrary || voice.media?.kind !== 'file' || voice.completeTime === null) return;
  const ended = parseTime(voice.completeTime)?.getTime();
  if (ended === undefined || now - ended < libraryOf(state).settings.taskFileRetentionMs) return;
  removeMediaFile(voice);
  voice.media = null;
}
