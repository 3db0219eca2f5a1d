import { createRoot } from 'react-dom/client';
import { openPenSimPanel } from './pen_sim_panel';

/** A small button in a corner of the window that opens the simulated pen's panel (development builds). */
export function mountPenSimButton(): void {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:4px;bottom:64px;z-index:2147483000';
  document.body.append(host);
  createRoot(host).render(
    <button
      type="button"
      aria-label="Simulated pen"
      onClick={() => void openPenSimPanel()}
      style={{
        width: 34,
        height: 34,
        borderRadius: 17,
        border: 'none',
        background: 'rgba(61, 154, 255, 0.55)',
        color: '#fff',
        fontSize: 11,
      }}
    >
      Pen
    </button>,
  );
}
