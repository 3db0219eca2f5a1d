import './spinner.css';

/** A circular progress spinner (stroke 4) in `color`; `size` in px or any CSS length. */
export function Spinner({ color = '#ffffff', size = 28 }: { color?: string; size?: number | string }) {
  return (
    <svg
      className="app-spinner"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="presentation"
      aria-hidden="true"
    >
      <circle cx="24" cy="24" r="20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
