import { Api } from '../../../../api/api';
import { downloadToFile } from '../../../../api/plain_download';
import type { MediaItem } from '../../../../models/model_media_item';
import { safeNameSegment } from '../../../../platform/file_system/file_names';
import { joinPath } from '../../../../platform/file_system/types';
import { ServiceSystemShare } from '../../../../services/serivce_sys_share';
import { ServiceStorageDirectory } from '../../../../services/service_storage_directory';
import { LatestChoice } from './latest_choice';

/** What the export includes besides the text. */
export interface ExportOptions {
  readonly role: 0 | 1;
  readonly time: 0 | 1;
}

export const PLAIN_EXPORT: ExportOptions = Object.freeze({ role: 0, time: 0 });

/** The name an export gets when the title leaves nothing usable. */
export const EXPORT_FALLBACK_NAME = 'transcript';

/** The export options shown (`choice`) and the document's address for them (`answer`). */
export type ExportState = LatestChoice<ExportOptions, string>;

export function exportState(item: MediaItem): ExportState {
  return new LatestChoice<ExportOptions, string>(PLAIN_EXPORT, ({ role, time }) => {
    if (item.cloudId === undefined) return Promise.reject(new Error('该文件尚未同步到云端'));
    return Api.apiExportFile(item.cloudId, role, time);
  });
}

/**
 * The exported document's file name: the title up to its last "." (the whole title when it has none)
 * as one safe name segment, and ".docx".
 */
export function exportFileName(title: string | undefined): string {
  const text = title ?? '';
  const dot = text.lastIndexOf('.');
  const base = dot >= 0 ? text.slice(0, dot) : text;
  return `${safeNameSegment(base, EXPORT_FALLBACK_NAME)}.docx`;
}

/**
 * Exports the document of the newest options (waiting for its address): downloads it without the
 * app's headers into the documents folder, replacing an earlier export of the same name, and hands
 * it to the system share (a download where the browser has none). Answers the file's path.
 */
export async function exportNow(state: ExportState, item: MediaItem): Promise<string> {
  const url = await state.settled();
  if (url === null) throw new Error('没有可导出的文档');
  const path = joinPath(ServiceStorageDirectory.documentsDirectoryPath, exportFileName(item.title));
  await downloadToFile(url, path);
  await ServiceSystemShare.shareXFiles([path]);
  return path;
}
