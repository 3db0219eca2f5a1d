import { createRoot } from 'react-dom/client';
import { openPenSimPanel } from './pen_sim_panel';

/**
 * A slim handle on the window's left edge that opens the simulated pen's panel (development builds).
 * It stays inside the pages' side margin, level with the tab bar, so it covers no row, tab or control.
 */
export function mountPenSimButton(): void {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;bottom:12px;z-index:2147483000';
  document.body.append(host);
  createRoot(host).render(
    <button
      type="button"
      aria-label="Simulated pen"
      onClick={() => void openPenSimPanel()}
      style={{
        width: 14,
        height: 40,
        padding: 0,
        borderRadius: '0 7px 7px 0',
        border: 'none',
        background: 'rgba(61, 154, 255, 0.55)',
        color: '#fff',
        fontSize: 9,
        lineHeight: 1,
        writingMode: 'vertical-rl',
      }}
    >
      Pen
    </button>,
  );
}
