import { Api } from '../../../api/api';
import { tr } from '../../../localization/localization';
import { updateLocalByIdMixin } from '../../../mixins/mixin_sqllite';
import type { MediaItem } from '../../../models/model_media_item';
import { localSentencesOf, type ModelTaskDetail } from '../../../models/model_task_detail';
import { TaskStatus, TransferState } from '../../../models/wire_codes';
import { appProviders } from '../../../provider/app_providers';
import { TransferLoadingProvider } from '../../../provider/transfer_loading_provider';
import { UIUtil } from '../../../rvo_lib/utils/ui_util';
import { LogUtil } from '../../../utils/logger';
import { startPollChain, type PollChain } from '../../../utils/poll_chain';

export const TASK_FAILED_TEXT = '转写任务失败';
/** After this many failed requests in a row the user hears that the progress cannot be read. */
const FAILURES_BEFORE_NOTICE = 3;

/** A list that shows the row: `signal` aborts when it goes; `reload` brings in the row as now stored. */
export interface RowOwner {
  signal: AbortSignal;
  reload: () => Promise<void>;
}

interface Follow {
  taskId: number;
  chain: PollChain;
  /** The lists that want the row followed; the poll stops when the last one has gone. */
  owners: Set<RowOwner>;
}

/** One poll per local row, however many lists show the row. */
const follows = new Map<number, Follow>();

const progress = () => appProviders.read(TransferLoadingProvider);

export function isRowFollowed(rowId: number): boolean {
  return follows.has(rowId);
}

/** Writes the task's end into the row; true when the task has ended (done or failed). */
async function takeAnswer(rowId: number, task: ModelTaskDetail): Promise<boolean> {
  if (task.status === TaskStatus.done) {
    await updateLocalByIdMixin(rowId, {
      is_transfer: TransferState.transcribed,
      record_list: JSON.stringify(localSentencesOf(task)),
    });
    return true;
  }
  if (task.status === TaskStatus.failed) {
    UIUtil.showToast(TASK_FAILED_TEXT);
    await updateLocalByIdMixin(rowId, { is_transfer: TransferState.failed });
    return true;
  }
  progress().setTransferLoading(rowId, 100, task.scale ?? 0);
  return false;
}

function addOwner(follow: Follow, owner: RowOwner): void {
  follow.owners.add(owner);
  owner.signal.addEventListener(
    'abort',
    () => {
      follow.owners.delete(owner);
      if (follow.owners.size === 0) follow.chain.stop();
    },
    { once: true },
  );
}

/**
 * Follows the row's cloud task every 5 s until it ends, showing its percentage as the row's progress
 * entry and writing the transcript (or the failure) into the row. Stops, and takes the row's entry
 * away, when every list that asked for it has gone (`owner` aborted); a late answer then changes
 * nothing. A row already followed for the same task only gains the owner; a new task replaces the old.
 * At the task's end the lists reload the written row before its entry goes: in between the row would
 * show as not transcribed, and offer to transcribe again.
 */
export function followRowTask(
  row: MediaItem,
  taskId: number,
  owner: RowOwner,
  { intervalMs }: { intervalMs?: number } = {},
): void {
  const rowId = row.id;
  if (rowId === undefined || owner.signal.aborted) return;
  const existing = follows.get(rowId);
  if (existing?.taskId === taskId) {
    addOwner(existing, owner);
    return;
  }
  existing?.chain.stop();

  const follow: Follow = {
    taskId,
    owners: new Set(),
    chain: startPollChain<ModelTaskDetail>({
      request: () => Api.apiTaskDetail(taskId),
      onAnswer: async (task) => {
        if (!(await takeAnswer(rowId, task))) return false;
        await Promise.all([...follow.owners].map((o) => o.reload().catch(() => undefined)));
        return true;
      },
      onFailure: (error, inARow) => {
        LogUtil.e(`task ${taskId} of row ${rowId}: ${String(error)}`);
        if (inARow === FAILURES_BEFORE_NOTICE) UIUtil.showToast(tr('supply.taskPollFailed'));
      },
      onEnd: () => {
        if (follows.get(rowId) === follow) follows.delete(rowId);
        progress().removeTransferLoading(rowId);
      },
      intervalMs,
    }),
  };
  // The chain may already have ended (an owner aborted in between is caught by `owner.signal.aborted`
  // above).
  if (!follow.chain.running) return;
  follows.set(rowId, follow);
  addOwner(follow, owner);
}
