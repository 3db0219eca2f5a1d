import { createElement } from 'react';
import { pageLinks } from './navigation/page_links';

/** Gives the lower layers the pages they open. */
export function installAppPages(): void {
  pageLinks.set({
    signIn: async () => {
      const { MsPagePhoneLogin } = await import('./pages/permission/mspage_phone_login');
      return createElement(MsPagePhoneLogin);
    },
  });
}
