import { Api } from '../../../../api/api';
import { failureText } from '../../../../api/request_failure';
import type { MindMapLayout } from '../../../../mind_map/mind_map';
import type { ModelTingwuDetail } from '../../../../models/model_tingwu_detail';
import { TransferState, WireFlag } from '../../../../models/wire_codes';
import { ValueNotifier } from '../../../../provider/change_notifier';
import { LogUtil } from '../../../../utils/logger';
import { startPollChain, type PollChain } from '../../../../utils/poll_chain';
import { DetailTab, type DetailPageStore } from '../detail_page_store';
import { uploadAsync } from '../detail_sync';
import { AIType } from '../menus/menu_choices';
import { IDENTITY_TRANSFORM, type PanZoomTransform } from './pan_zoom';

/** `tingwuStatus` of an AI result. */
export const AiStatus = { pending: 1, done: 2 } as const;

/** What one open page keeps for its AI results beside the shared page state. */
export class AiPageState {
  /** An AI flow runs up to its first answer; a press meanwhile does nothing. */
  running = false;
  /** The page's one poll of a pending result. */
  poll: PollChain | null = null;
  /** Pause between poll requests; tests shorten it. */
  intervalMs: number | undefined;
  /** The mind map's pan and zoom, kept while the page lives (tab switches keep it). */
  readonly transform = new ValueNotifier<PanZoomTransform>(IDENTITY_TRANSFORM);
  /** The finished result's map as the tab laid it out (what a save draws). */
  shownMap: MindMapLayout | null = null;
  /** A picture is being saved. */
  saving = false;
}

const pageStates = new WeakMap<DetailPageStore, AiPageState>();

export function aiStateOf(store: DetailPageStore): AiPageState {
  let state = pageStates.get(store);
  if (!state) {
    state = new AiPageState();
    pageStates.set(store, state);
  }
  return state;
}

/** The mind map's pan and zoom becomes `transform` (its layer follows). */
export function setMindMapTransform(store: DetailPageStore, transform: PanZoomTransform): void {
  aiStateOf(store).transform.value = transform;
}

/** What the mind-map tab shows of a finished result (null while placeholders show). */
export function rememberShownMap(store: DetailPageStore, map: MindMapLayout | null): void {
  aiStateOf(store).shownMap = map;
}

/** A finished result replaces what the AI tabs show. */
function showResult(store: DetailPageStore, detail: ModelTingwuDetail): void {
  store.aiLoading = false;
  store.aiDetail = detail;
  store.aiFailure = null;
  store.aiChanged();
}

/**
 * A failure is said in a toast; before the first result the AI tabs show it too, instead of placeholders
 * that would stand for a result that is not coming. A result already shown stays.
 */
function showFailure(store: DetailPageStore, text: string): void {
  store.ui.toast(text);
  if (!store.aiLoading) return;
  store.aiFailure = text;
  store.aiChanged();
}

/** The AI tabs wait for an answer again: their placeholders come back. */
function awaitAnswer(store: DetailPageStore): void {
  if (store.aiFailure === null) return;
  store.aiFailure = null;
  store.aiChanged();
}

const failedStatusText = (store: DetailPageStore, status: number | undefined) =>
  `${store.variant.aiFailurePrefix}${status ?? -1}`;

/**
 * Follows a pending result every 5 s (the next request 5 s after the last answer), until it is done or
 * failed, a newer poll starts, or the page closes. A failed request is only logged; the poll goes on.
 */
function followPending(store: DetailPageStore, cloudId: number): void {
  const ai = aiStateOf(store);
  ai.poll?.stop();
  ai.poll = startPollChain<ModelTingwuDetail>({
    request: () => Api.apiSummaryDetail(cloudId),
    onAnswer: (answer) => {
      if (answer.tingwuStatus === AiStatus.pending) return false;
      if (answer.tingwuStatus === AiStatus.done) showResult(store, answer);
      else showFailure(store, failedStatusText(store, answer.tingwuStatus));
      return true;
    },
    onFailure: (error) => LogUtil.e(`detail page: AI result of ${cloudId}: ${failureText(error)}`),
    immediate: false,
    intervalMs: ai.intervalMs,
    signal: store.signal,
  });
}

/**
 * The AI button of either page: for a member and a transcribed item (a failed transcription counts),
 * after the AI information sheet, the item is put into the cloud library when it is not there yet
 * (after the user confirms), the tabs show the AI summary and the result is asked for under the item's
 * cloud id, then followed while pending. A non-member is told so and sent to the membership page.
 * A press while an earlier press is still on its way to the first answer does nothing.
 */
export async function handleClickAi(store: DetailPageStore): Promise<void> {
  const ai = aiStateOf(store);
  if (ai.running || store.closed) return;
  ai.running = true;
  try {
    await runAiFlow(store);
  } finally {
    ai.running = false;
  }
}

/**
 * The retry of the AI tabs' failure: asks for the result again under the item's cloud id (the item is
 * in the cloud library once the tabs show); ignored while an AI flow is on its way.
 */
export async function retryAiResult(store: DetailPageStore): Promise<void> {
  const ai = aiStateOf(store);
  if (ai.running || store.closed) return;
  ai.running = true;
  try {
    await askForResult(store);
  } finally {
    ai.running = false;
  }
}

async function runAiFlow(store: DetailPageStore): Promise<void> {
  const { ui } = store;
  if (store.item.isTransfer === TransferState.notTranscribed) {
    ui.toast(ui.tr('aisummary.notrans'));
    return;
  }
  const choice = await ui.menus.aiInfo(store.item);
  if (store.closed || choice !== AIType.naotu) return;
  const context = store.transferContext;
  if (context.currentUser()?.user?.isVip !== WireFlag.yes) {
    ui.toast(ui.tr('aisummary.nowonlyvip'));
    void context.navigator.push(context.pages.vip());
    return;
  }
  try {
    const inCloud = await uploadAsync(store, ui.tr('aisummary.uploadvoice'));
    if (!inCloud || store.closed) return;
  } catch (e) {
    flowFailed(store, e);
    return;
  }
  store.showTabsAt(DetailTab.summary);
  await askForResult(store);
}

/** Asks for the result of the page's current item; pending is followed, anything but done is a failure. */
async function askForResult(store: DetailPageStore): Promise<void> {
  const { ui, variant } = store;
  awaitAnswer(store);
  try {
    const cloudId = store.item.cloudId;
    if (cloudId === undefined) throw new Error('该文件没有云端编号');
    const answer = await Api.apiSummaryDetail(cloudId);
    if (store.closed) return;
    if (answer.tingwuStatus === AiStatus.pending) {
      if (variant.announcesPendingAi) ui.toast(ui.tr('aisummary.waitdetil'));
      followPending(store, cloudId);
      return;
    }
    // A newer answer ends a poll an earlier press left running.
    aiStateOf(store).poll?.stop();
    if (answer.tingwuStatus === AiStatus.done) showResult(store, answer);
    else showFailure(store, failedStatusText(store, answer.tingwuStatus));
  } catch (e) {
    flowFailed(store, e);
  }
}

/** A failure of the sync or of the request: every toast and overlay goes, then the failure is said. */
function flowFailed(store: DetailPageStore, e: unknown): void {
  if (store.closed) return;
  store.ui.menus.dismissAll();
  showFailure(store, `${store.variant.aiFailurePrefix}${failureText(e)}`);
}
