import type { ReactNode } from 'react';
import { appNavigator } from '../../navigation/app_navigator';
import type { RouteOptions } from '../../navigation/navigator';
import { RouteTransition } from '../../navigation/transitions';
import { canLaunch, launch } from '../../navigation/url_launch';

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
  static async openLaunch(uri: string | URL): Promise<void> {
    // Addresses that are not on the web are refused before any launch, as in the app's helper.
    if (!canLaunch(uri)) throw new Error(`不能打开 ${String(uri)}`);
    try {
      launch(uri);
    } catch (e) {
      throw new Error(`不能打开 ${String(e)}`);
    }
  }
}
