import type { ReactNode } from 'react';

/**
 * Pages that code below the pages layer (services, flows) opens without importing them. The app's
 * composition root installs the builders at start-up (`src/app_pages.ts`).
 */
export interface PageLinks {
  /** The sign-in page; its module loads on first use. */
  signIn(): Promise<ReactNode>;
}

let installed: PageLinks | null = null;

export const pageLinks = {
  get(): PageLinks {
    if (installed === null) throw new Error('the app pages are not installed');
    return installed;
  },
  set(links: PageLinks): void {
    installed = links;
  },
};
