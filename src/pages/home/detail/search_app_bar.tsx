import { useEffect, useLayoutEffect, useRef } from 'react';
import { dp } from '../../../widgets/design_frame';

/**
 * The search field of the app bar: one line, no hint, focused right after its first frame. Calls
 * `onChanged` with its whole text on every change, and once with "" when it goes away.
 */
export function SearchAppBar({ onChanged, label }: { onChanged: (text: string) => void; label: string }) {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(onChanged);
  useLayoutEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      latest.current('');
    };
  }, []);
  return (
    <input
      ref={input}
      type="search"
      aria-label={label}
      enterKeyHint="search"
      onChange={(e) => latest.current(e.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        height: 30,
        paddingLeft: dp(15),
        paddingRight: dp(10),
        border: 'none',
        outline: 'none',
        borderRadius: 20,
        background: 'rgba(158, 158, 158, 0.3)',
        font: 'inherit',
        fontSize: dp(14),
      }}
    />
  );
}
