import type { ReactNode } from 'react';
import { appNavigator } from '../../navigation/app_navigator';
import type { RouteOptions } from '../../navigation/navigator';
import { RouteTransition } from '../../navigation/transitions';
import { openLaunch } from '../../navigation/url_launch';

/** The utility library's page route: always a 200 ms fade. */
export class CustomRouter {
  constructor(readonly page: ReactNode) {}

  get options(): RouteOptions {
    return { kind: 'page', transition: RouteTransition.fade };
  }
}

/** The utility library's navigation helpers, on the same stack as the app's. */
export class UtilsNavigator {
  static push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const route = new CustomRouter(page);
    return appNavigator.push<T>(route.page, route.options);
  }

  static pop<T = unknown>(options: { arguments?: T } = {}): void {
    appNavigator.pop(options.arguments);
  }

  /** Opens the address without asking first; a failed launch becomes "不能打开 " and the failure. */
  static openLaunch(uri: string | URL): Promise<void> {
    return openLaunch(uri, { wrapFailure: true });
  }
}
