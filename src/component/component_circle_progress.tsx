import type { TransferEntry } from '../provider/transfer_loading_provider';
import { dp } from '../widgets/design_frame';
import { Spinner } from '../widgets/spinner';

/**
 * The busy badge of a list row: the upload picture and the upload percentage until the upload
 * reaches 100, then a small spinner and the transcription percentage.
 */
export function ComponentCircleProgress({ entry }: { entry: Partial<TransferEntry> }) {
  const uploaded = entry.uploadProgress === 100;
  const figure = uploaded ? entry.transferProgress : entry.uploadProgress;
  return (
    <span
      data-testid="circle-progress"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        color: 'var(--app-primary-color)',
        fontSize: dp(9),
        whiteSpace: 'pre',
      }}
    >
      {uploaded ? (
        <Spinner color="#8C8C8C" size={dp(16)} />
      ) : (
        <img src="/assets/images/cloud_upload.gif" alt="" style={{ width: dp(20), height: dp(20) }} />
      )}
      {` ${String(figure ?? null)}%`}
    </span>
  );
}
