/*
 * Answers an app that polls for an item's AI summary, imitating a job that takes time. A request
 * passes the account, ownership, membership and transcription checks, then loads or starts the
 * item's run, counts the poll, builds the result if it is due and stores the run before replying.
 * The run lives in `ai_runs`, so the count and the finished result carry over between requests.
 * The control route changes the settings that new runs start from.
 */
import { TaskStatus, WireFlag } from '../../src/models/wire_codes';
import { ApiError, badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import { buildAiResult } from './ai_result';
import { formatTime } from '../core/time';
import type { ServiceState } from '../state';
import { librarySettings, ownVoice, transcriptOf } from './library_store';
import { Params } from './params';
import { advanceTask } from './task_run';

/** One item's AI run: how often it was asked for, and its result once made (kept, not made again). */
interface AiRun {
  polls: number;
  /**
   * Copied from the settings when the run starts, like `willFail`; a later switch leaves a stored
   * run as it is.
   */
  pendingPolls: number;
  willFail: boolean;
  /**
   * Stays null while the run is pending and for good when it is set to fail.
   */
  result: ReturnType<typeof buildAiResult> | null;
}

/** AI status values of the reply. */
const PENDING = 1;
const DONE = 2;
const FAILED = 0;

/**
 * Null means the item was never asked for, which differs from a run whose `result` is still null.
 */
function runOf(state: ServiceState, voiceId: number): AiRun | null {
  const row = state.sql('SELECT * FROM ai_runs WHERE voice_id = ?').get(voiceId) as
    { polls: number; pending_polls: number; will_fail: number; result: string | null } | undefined;
  if (!row) return null;
  return {
    polls: row.polls,
    pendingPolls: row.pending_polls,
    willFail: row.will_fail === WireFlag.yes,
    result: row.result === null ? null : (JSON.parse(row.result) as AiRun['result']),
  };
}

/**
 * On conflict just `polls` and `result` are updated, so the pending count and failure flag keep
 * their first stored values.
 */
function saveRun(state: ServiceState, voiceId: number, run: AiRun): void {
  state
    .sql(
      `INSERT INTO ai_runs (voice_id, polls, pending_polls, will_fail, result) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (voice_id) DO UPDATE SET polls = excluded.polls, result = excluded.result`,
    )
    .run(
      voiceId,
      run.polls,
      run.pendingPolls,
      run.willFail ? WireFlag.yes : WireFlag.no,
      run.result === null ? null : JSON.stringify(run.result),
    );
}

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const { state } = service;

  // The first requests of an item answer "pending"; the result is made once and then kept.
  api.get('/api/voice/tingwuDetail', (ctx) => {
    const account = requireAccount(ctx, service);
    const voice = ownVoice(state, account.id, Params.fromQuery(ctx.query).id('id'));
    if (account.is_vip !== WireFlag.yes)
      throw new ApiError(0, 'AI总结仅对会员开放', 'AI summaries are for members');
    // Comes before the status checks, so they judge the item after this step; a non-member's
    // request has already been refused and does not get this far.
    advanceTask(state, voice);
    if (voice.status === TaskStatus.failed)
      throw badRequest('该文件转写失败，无法生成AI总结', 'The transcription failed; no AI summary');
    // An unfinished task and a finished one without a transcript both end up as null and share the
    // refusal below.
    const transcript = voice.status === TaskStatus.done ? transcriptOf(state, voice.id) : null;
    if (!transcript) throw badRequest('文件尚未转写完成', 'The transcription is not finished');
    const settings = librarySettings(state);
    const run = runOf(state, voice.id) ?? {
      polls: 0,
      pendingPolls: settings.aiPendingPolls,
      willFail: settings.aiFailure,
      result: null,
    };
    run.polls += 1;
    // The current poll is already counted: with `pendingPolls` 2, polls 1 and 2 are pending and
    // poll 3 is not.
    const pending = run.polls <= run.pendingPolls;
    // `??=` builds just once, so edits to the transcript after that do not reach a stored result.
    if (!pending && !run.willFail) run.result ??= buildAiResult(voice, transcript.edited, formatTime());
    // Must run before the returns below; otherwise pending polls would not be counted and the item
    // would stay pending.
    saveRun(state, voice.id, run);
    if (pending) return { tingwuStatus: PENDING, twRow: null };
    if (run.willFail) return { tingwuStatus: FAILED, twRow: null };
    return { tingwuStatus: DONE, twRow: run.result };
  });

  control?.post('/__control/ai', async (ctx) => {
    const body = await Params.fromBody(ctx);
    const settings = librarySettings(state);
    const polls = body.optInt('pendingPolls');
    // An absent value keeps the old setting, and a negative one such as -3 becomes 0.
    if (polls !== null) settings.aiPendingPolls = Math.max(0, polls);
    // `??` lets an explicit false turn the failure off; an absent `fail` changes nothing.
    settings.aiFailure = body.optBoolean('fail') ?? settings.aiFailure;
    return settings;
  });
}
