/*
 * Draws a labelled switch that keeps no state: a click passes the opposite of `on` to `onChange`,
 * and the switch moves only when the caller passes the new value back.
 */
import { useId } from 'react';
import './switch_row.css';

/** A row with a label and an on/off switch at its end. */
export function SwitchRow({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  // Unique per instance, so several rows on a page each name their own switch.
  const id = useId();
  return (
    <div className="switch-row">
      <span id={id} className="switch-row__label">
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        className="switch-row__switch"
        onClick={() => onChange(!on)}
      >
        <span className="switch-row__knob" />
      </button>
    </div>
  );
}
