/** The real-time pages' icons, drawn in the current text colour. */
const paths = {
  close: 'M6 6l12 12M18 6L6 18',
  mic: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5 11a7 7 0 0 0 14 0M12 18v3M8 21h8',
  pause: 'M8 5v14M16 5v14',
  check: 'M4 12.5l5 5L20 6.5',
  pip: 'M3 5h18v14H3zM12 12h7v5h-7z',
} as const;

/**
 * Taken from the keys of `paths`, so an icon added there becomes a valid name and an unknown one
 * fails to compile.
 */
export type RealTimeIconName = keyof typeof paths;

/**
 * Hidden from assistive technology, so the surrounding button must carry the label.
 */
export function RealTimeIcon({ name }: { name: RealTimeIconName }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className="rt-icon">
      <path d={paths[name]} />
    </svg>
  );
}
