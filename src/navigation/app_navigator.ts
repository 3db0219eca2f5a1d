import type { ReactNode } from 'react';
import { Navigator } from './navigator';

/** The one navigation stack of the main application. */
export const appNavigator = new Navigator<ReactNode>();

let buildHome: () => ReactNode = () => null;

/** The root view names its home page once; a reset to the home page builds a fresh one. */
export function setHomePage(build: () => ReactNode): void {
  buildHome = build;
}

export function homePage(): ReactNode {
  return buildHome();
}

/** Starts the stack at a new home page (no entrance animation), dropping whatever was there. */
export function startAtHome(): void {
  appNavigator.resetTo(homePage(), { transition: 'none', name: 'home' });
}
