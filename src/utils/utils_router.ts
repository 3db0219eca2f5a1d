import type { ReactNode } from 'react';
import { appNavigator, homePage } from '../navigation/app_navigator';
import type { RouteOptions } from '../navigation/navigator';
import { RouteTransition } from '../navigation/transitions';
import { openLaunch } from '../navigation/url_launch';

export { RouteTransition };

/** The app's own page route: a 200 ms entrance of one of the four transitions. */
export class CustomRouter {
  constructor(
    readonly page: ReactNode,
    readonly fullscreenDialog: boolean = false,
    readonly transition: RouteTransition = RouteTransition.fade,
  ) {}

  get options(): RouteOptions {
    return { kind: 'page', transition: this.transition, fullscreenDialog: this.fullscreenDialog };
  }
}

export interface PushOptions {
  /** Rise from the bottom edge (slide) instead of fading in. */
  fullscreenDialog?: boolean;
}

/** Opening, replacing and closing pages, and handing addresses to the system. */
export class UtilsNavigator {
  /** Pushes `page` and resolves with the value it is popped with (undefined without one). */
  static push<T = unknown>(
    page: ReactNode,
    { fullscreenDialog = false }: PushOptions = {},
  ): Promise<T | undefined> {
    const route = new CustomRouter(
      page,
      fullscreenDialog,
      fullscreenDialog ? RouteTransition.slide : RouteTransition.fade,
    );
    return appNavigator.push<T>(route.page, route.options);
  }

  /** Puts `page` in place of the current page on the standard page route; back never returns to it. */
  static pushAndReplace(page: ReactNode, { fullscreenDialog = false }: PushOptions = {}): void {
    void appNavigator.replace(page, { kind: 'page', transition: 'standard', fullscreenDialog });
  }

  /** Makes a new home page (the splash) the only page, so the app starts over. */
  static pushAndRemove(): void {
    appNavigator.resetTo(homePage(), { kind: 'page', transition: 'standard', name: 'home' });
  }

  /** Closes the top page, dialog, sheet or drawer, handing `arguments` back as its result. */
  static pop(options: { arguments?: unknown } = {}): void {
    appNavigator.pop(options.arguments);
  }

  /** Opens a web address outside the app; anything else fails with "不能打开 " and the address. */
  static openLaunch(uri: string | URL): Promise<void> {
    return openLaunch(uri);
  }
}
