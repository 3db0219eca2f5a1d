import { createElement, lazy, Suspense } from 'react';
import { pageLinks } from './navigation/page_links';
import { setPenRealTimePage } from './pages/page_navs_seams';

// The pen's real-time page loads when it is first opened (by the pen's key or a home entry).
const PenRealTimePage = lazy(async () => ({
  default: (await import('./pages/home/page_add_real_time_pen')).PageAddRealTimePen,
}));

/** Gives the lower layers the pages they open. */
export function installAppPages(): void {
  pageLinks.set({
    signIn: async () => {
      const { MsPagePhoneLogin } = await import('./pages/permission/mspage_phone_login');
      return createElement(MsPagePhoneLogin);
    },
  });
  setPenRealTimePage(({ translation, fromPenButton }) =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(PenRealTimePage, { translate: translation, fromPenButton }),
    ),
  );
}
