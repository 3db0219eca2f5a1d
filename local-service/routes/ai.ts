import { TaskStatus, WireFlag } from '../../src/models/wire_codes';
import { ApiError, badRequest } from '../core/envelope';
import type { Router } from '../core/router';
import { requireAccount } from '../core/account';
import type { ServiceContext } from '../core/context';
import { buildAiResult } from './ai_result';
import { formatTime } from '../core/time';
import { stateArea } from '../state';
import { libraryOf, ownVoice } from './library_store';
import { Params } from './params';
import { advanceTask } from './task_run';

interface AiRun {
  polls: number;
  pendingPolls: number;
  willFail: boolean;
  result: ReturnType<typeof buildAiResult> | null;
}

const runsOf = stateArea(() => new Map<number, AiRun>());

/** AI status values of the reply. */
const PENDING = 1;
const DONE = 2;
const FAILED = 0;

export function register(api: Router, control: Router | null, service: ServiceContext): void {
  const store = () => libraryOf(service.state);

  // The first requests of an item answer "pending"; the result is made once and then kept.
  api.get('/api/voice/tingwuDetail', (ctx) => {
    const account = requireAccount(ctx, service);
    const voice = ownVoice(store(), account.id, Params.fromQuery(ctx.query).id('id'));
    if (account.is_vip !== WireFlag.yes)
      throw new ApiError(0, 'AI总结仅对会员开放', 'AI summaries are for members');
    advanceTask(service.state, voice);
    if (voice.status === TaskStatus.failed)
      throw badRequest('该文件转写失败，无法生成AI总结', 'The transcription failed; no AI summary');
    if (voice.status !== TaskStatus.done || !voice.edited)
      throw badRequest('文件尚未转写完成', 'The transcription is not finished');
    const { settings } = store();
    const map = runsOf(service.state);
    let run = map.get(voice.id);
    if (!run) {
      run = { polls: 0, pendingPolls: settings.aiPendingPolls, willFail: settings.aiFailure, result: null };
      map.set(voice.id, run);
    }
    run.polls += 1;
    if (run.polls <= run.pendingPolls) return { tingwuStatus: PENDING, twRow: null };
    if (run.willFail) return { tingwuStatus: FAILED, twRow: null };
    run.result ??= buildAiResult(voice, voice.edited, formatTime());
    return { tingwuStatus: DONE, twRow: run.result };
  });

  control?.post('/__control/ai', async (ctx) => {
    const body = await Params.fromBody(ctx);
    const settings = store().settings;
    const polls = body.optInt('pendingPolls');
    if (polls !== null) settings.aiPendingPolls = Math.max(0, polls);
    settings.aiFailure = body.optBoolean('fail') ?? settings.aiFailure;
    return settings;
  });
}
