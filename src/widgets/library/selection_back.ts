import type { RefObject } from 'react';
import { useInnerBackHandler } from '../../navigation/navigator_view';

/** Whether the user sees the element now: not in a hidden segment, not on a tab that is switched away. */
function shownNow(element: HTMLElement): boolean {
  return element.checkVisibility() && element.closest('[inert]') === null;
}

/**
 * In selection mode the back action leaves selection mode (the selection is emptied and the list's own
 * bar comes back) while the list is shown; otherwise back goes on to the page's usual handling.
 */
export function useBackLeavesSelection(
  list: { clearSelection(): void },
  selecting: boolean,
  where: RefObject<HTMLElement | null>,
): void {
  useInnerBackHandler(
    selecting
      ? () => {
          const element = where.current;
          if (element === null || !shownNow(element)) return false;
          list.clearSelection();
          return true;
        }
      : null,
  );
}
