import { dp } from '../widgets/design_frame';

/** The small grey tag after the title of an item whose transcription failed. */
export function ComponentTag() {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: dp(2),
        borderRadius: 2,
        background: 'var(--app-label-color)',
        color: '#FFFFFF',
        fontSize: 9,
        lineHeight: 1.2,
      }}
    >
      ·转写失败
    </span>
  );
}
