import type { ServiceState } from '../state';
import { chargeTime } from './billing';
import { formatTime, parseTime } from '../core/time';
import { TaskStatus } from '../../src/models/wire_codes';
import {
  librarySettings,
  removeMediaFile,
  saveTranscript,
  saveVoice,
  TaskRunning,
  type VoiceRecord,
} from './library_store';
import { generateTranscript } from './transcript_gen';

/** Starts the transcription of a freshly uploaded item with the current switches (the caller saves it). */
export function startTask(state: ServiceState, voice: VoiceRecord, now = Date.now()): void {
  const settings = librarySettings(state);
  voice.status = TaskRunning;
  voice.scale = 0;
  voice.task = { startedAt: now, durationMs: settings.taskDurationMs, willFail: settings.taskFailure };
}

/**
 * Brings an item read from the database up to date with the clock. A running task's percentage follows
 * the time since it started; once its time is up it ends, with a transcript (and the time billed) or,
 * with the failure switch, as failed, and that end is written. The task is kept as its start and length,
 * so it goes on correctly across a restart of the service.
 */
export function advanceTask(state: ServiceState, voice: VoiceRecord, now = Date.now()): void {
  const task = voice.task;
  if (!task) {
    dropLapsedFile(state, voice, now);
    return;
  }
  const elapsed = now - task.startedAt;
  if (elapsed < task.durationMs) {
    voice.scale = Math.min(99, Math.max(0, Math.floor((elapsed / task.durationMs) * 100)));
    return;
  }
  state.tx(() => {
    voice.task = null;
    voice.completeTime = formatTime(task.startedAt + task.durationMs);
    voice.updateTime = voice.completeTime;
    if (task.willFail) {
      voice.status = TaskStatus.failed;
    } else {
      voice.status = TaskStatus.done;
      voice.scale = 100;
      const original = generateTranscript(voice.times, voice.language, voice.id);
      saveTranscript(state, voice.id, { original, edited: original.map((s) => ({ ...s })) });
      const account = state.accounts.get(voice.userId);
      if (account) chargeTime(state, account, voice.times, `文件转写：${voice.title}`, voice.id);
    }
    saveVoice(state, voice);
  });
}

/**
 * Drops the file of an item that was uploaded only for transcription once it has been kept for the
 * retention time after its task ended, as a real service clears such uploads; the item stays.
 */
function dropLapsedFile(state: ServiceState, voice: VoiceRecord, now: number): void {
  if (voice.inLibrary || voice.media?.kind !== 'file' || voice.completeTime === null) return;
  const ended = parseTime(voice.completeTime)?.getTime();
  if (ended === undefined || now - ended < librarySettings(state).taskFileRetentionMs) return;
  const dropped = { ...voice };
  voice.media = null;
  voice.coverFile = null;
  saveVoice(state, voice);
  removeMediaFile(dropped);
}
