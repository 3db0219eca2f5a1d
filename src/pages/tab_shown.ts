import { createContext, useContext, useEffect, useRef } from 'react';

/** How many times the shell's tab that holds a page has been chosen; a page outside the shell reads 0. */
export const TabChosenContext = createContext(0);

/**
 * Calls `onShownAgain` each time the tab holding the page is chosen again after another one was, never
 * for its first showing. It counts the shell's choices rather than watching what is in sight, so a quick
 * switch away and back (before the slide has carried the page out of view) still counts.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const chosen = useContext(TabChosenContext);
  const latest = useRef(onShownAgain);
  const firstChoice = useRef(chosen);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => {
    if (chosen !== firstChoice.current) latest.current();
  }, [chosen]);
}
