import { useState } from 'react';
import { Api } from '../../api/api';
import { isSignInRefused } from '../../api/request_interceptors';
import { failureMessage, usePageLoad } from '../../component/page_state_view';
import type { ModelFolder } from '../../models/model_folder';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { LogUtil } from '../../utils/logger';

/** Runs a folder request; a refusal is logged and shown, and answers false. */
async function shown(what: string, request: () => Promise<void>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (failure) {
    LogUtil.e(`${what}: ${String(failure)}`);
    UIUtil.showToast(failureMessage(failure));
    return false;
  }
}

/**
 * The user's folders, loaded when the view opens and again on `reload`; a reload that fails keeps
 * the folders shown.
 */
export function useFolders() {
  const [signInRefused, setSignInRefused] = useState(false);
  const load = usePageLoad(
    async () => {
      try {
        const folders = await Api.apiFolderList();
        setSignInRefused(false);
        return folders;
      } catch (failure) {
        setSignInRefused(isSignInRefused(failure));
        throw failure;
      }
    },
    [],
    {
      isEmpty: (folders) => folders.length === 0,
      onRefreshFailed: (message) => LogUtil.e(`folder list: ${message}`),
    },
  );
  /** The folders could not load for want of a sign-in: offer it, not a retry. */
  const needsSignIn = signInRefused && load.state.kind === 'error';
  return { ...load, needsSignIn };
}

/** Adds a folder of the typed name; an empty or cancelled name sends nothing. */
export async function addFolder(ask: () => Promise<string | undefined>): Promise<boolean> {
  const title = await ask();
  if (!title) return false;
  return shown('add folder', () => Api.apiFolderAdd(title));
}

export async function renameFolder(folder: ModelFolder): Promise<boolean> {
  if (folder.id === undefined) return false;
  const id = folder.id;
  const title = await UIUtil.showEditDialog(`修改-${folder.title ?? ''}`, {
    placeholder: '请输入新文件夹名称',
  });
  if (!title) return false;
  return shown('rename folder', () => Api.apiFolderEdit(id, title));
}

export async function deleteFolder(
  folder: ModelFolder,
  confirm: (text: string) => Promise<boolean>,
): Promise<boolean> {
  if (folder.id === undefined) return false;
  const id = folder.id;
  if (!(await confirm(folder.title ?? ''))) return false;
  return shown('delete folder', () => Api.apiFolderDelete(id));
}

export interface MoveOutcome {
  moved: number;
  failed: number;
  /** The last refusal, for the notice. */
  failure: unknown;
}

/** Moves each item into the folder, one after another; a refusal does not stop the others. */
export async function moveItems(ids: readonly number[], folderId: number): Promise<MoveOutcome> {
  const outcome: MoveOutcome = { moved: 0, failed: 0, failure: null };
  for (const id of ids) {
    try {
      await Api.apiFolderMoveFile(id, folderId);
      outcome.moved++;
    } catch (failure) {
      LogUtil.e(`move of ${id} into ${folderId}: ${String(failure)}`);
      outcome.failed++;
      outcome.failure = failure;
    }
  }
  return outcome;
}

/** What the move page says when it is done: where the items went, or how many could not go. */
export function moveNotice(outcome: MoveOutcome, folderTitle: string): string {
  if (outcome.failed === 0) return `已移入【${folderTitle}】文件夹`;
  return `${outcome.failed}个文件未能移入【${folderTitle}】文件夹：${failureMessage(outcome.failure)}`;
}
