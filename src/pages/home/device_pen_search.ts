import { Api } from '../../api/api';
import { localeString, tr } from '../../localization/localization';
import { penBridge } from '../../platform/pen_bridge';
import { appProviders } from '../../provider/app_providers';
import {
  PenCmd,
  penDisplayName,
  penEventDataOrNull,
  reportsLink,
  type PenEvent,
} from '../../provider/pen_events';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { ServicePermission } from '../../services/service_permission';
import { LogUtil } from '../../utils/logger';
import { UtilsCustom } from '../../utils/utils_custom';
import { UtilsLocalStorage } from '../../utils/utils_local_storage';

/** A pen reported by the search, its members as received. */
export interface FoundPenRow {
  name: string;
  address: string;
  /** The event's whole `data`, which tells repeats apart. */
  raw: Readonly<Record<string, unknown>>;
}

export interface SupportedProduct {
  logo: string;
  title: string;
}

/** The page closes this long after the link is reported, so the row shows it as linked first. */
export const CLOSE_AFTER_LINK_MS = 500;
/** A link attempt that brings no link event within this time is given up. */
export const LINK_TIMEOUT_MS = 15_000;
/** How long one search listens for pens before it stops and offers to search again. */
export const SEARCH_TIME_LIMIT_MS = 30_000;

export const penSearchSettings = {
  /** Replaces the search's time limit when set (test builds shorten it). */
  timeLimitMs: null as number | null,
};

export interface DevicePenSearchView {
  found: readonly FoundPenRow[];
  linkedAddress: string | null;
  products: readonly SupportedProduct[] | null;
  /** False where the platform cannot reach a pen at all (a browser). */
  available: boolean;
  /** True while a search runs or is being started; false once it ended, was refused or gave way to a link. */
  searching: boolean;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : String(v));

/** The search page's state and steps, apart from its view. */
export class DevicePenSearch {
  private view: DevicePenSearchView;
  private stopEvents: (() => void) | null = null;
  private linkWatch: ReturnType<typeof setTimeout> | null = null;
  private searchLimit: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly pen = appProviders.read(RecordPenProvider);

  constructor(
    private readonly onChange: (view: DevicePenSearchView) => void,
    private readonly closePage: () => void,
  ) {
    this.view = DevicePenSearch.startingView();
  }

  /** Nothing found, nothing linked, the products not yet loaded. */
  static startingView(): DevicePenSearchView {
    return {
      found: [],
      linkedAddress: null,
      products: null,
      available: appProviders.read(RecordPenProvider).available,
      searching: appProviders.read(RecordPenProvider).available,
    };
  }

  get state(): DevicePenSearchView {
    return this.view;
  }

  /** Products, permissions then the search, and the event subscription; none of it awaited. */
  open(): void {
    this.closed = false;
    void this.loadProducts();
    if (this.pen.available) this.search();
    this.stopEvents = this.pen.penEvents.listen((event) => this.take(event));
  }

  /** The "search again" button of an ended search: asks for the permissions again and searches anew. */
  searchAgain(): void {
    if (this.closed || this.view.searching || !this.pen.available) return;
    this.search();
  }

  /**
   * Permissions, then a search of limited time: a pen out of range would otherwise leave the page
   * searching for ever. Refused permissions end it at once, so the user can try again.
   */
  private search(): void {
    this.update({ searching: true });
    void this.permissionCheck()
      .then((granted) => {
        if (this.closed) return;
        if (!granted) return this.endSearch();
        this.clearSearchLimit();
        this.searchLimit = setTimeout(() => {
          this.searchLimit = null;
          if (!this.closed) this.endSearch();
        }, penSearchSettings.timeLimitMs ?? SEARCH_TIME_LIMIT_MS);
        void this.pen.startSearch().catch((e: unknown) => LogUtil.e(String(e)));
      })
      .catch((e: unknown) => {
        UIUtil.showToast(String(e));
        if (!this.closed) this.update({ searching: false });
      });
  }

  private endSearch(): void {
    this.clearSearchLimit();
    void this.pen.stopSearch().catch(() => {});
    this.update({ searching: false });
  }

  private clearSearchLimit(): void {
    if (this.searchLimit !== null) clearTimeout(this.searchLimit);
    this.searchLimit = null;
  }

  dispose(): void {
    this.closed = true;
    this.clearLinkWatch();
    this.clearSearchLimit();
    void this.pen.stopSearch().catch(() => {});
    this.stopEvents?.();
    this.stopEvents = null;
  }

  /** The row's button: unlink the pen that is linked, or link this one. */
  async tap(row: FoundPenRow): Promise<void> {
    if (this.pen.isLink) {
      if ((await UtilsCustom.showAlertDialog(tr('pageHome.breakLink'))) === true) this.pen.closeConnect();
      return;
    }
    // A link attempt ends the search: after a failed one the user searches again from the page.
    this.clearSearchLimit();
    this.update({ searching: false });
    try {
      await this.pen.stopSearch();
      UIUtil.showToastLoading();
      this.watchLink();
      await this.pen.connect(row.name, row.address);
      void this.pen.setConnectDeviceName(penDisplayName(row.name, row.address)).catch(() => {});
      void UtilsLocalStorage.save('connect', true).catch(() => {});
    } catch (e) {
      LogUtil.e(`pen link failed: ${String(e)}`);
      this.clearLinkWatch();
      UIUtil.dismissAll();
    }
  }

  private update(next: Partial<DevicePenSearchView>): void {
    this.view = { ...this.view, ...next };
    this.onChange(this.view);
  }

  private async loadProducts(): Promise<void> {
    try {
      const list = await Api.apiProductList();
      // The service names each product in Chinese and in English; the Chinese name under "zh".
      const english = !localeString().startsWith('zh');
      const products = list.map((p) => ({
        logo: textOf(p['logo']),
        title: textOf(english && typeof p['title_en'] === 'string' ? p['title_en'] : p['title']),
      }));
      if (!this.closed) this.update({ products });
    } catch {
      if (!this.closed) this.update({ products: [] });
    }
  }

  private async permissionCheck(): Promise<boolean> {
    const open = () => !this.closed;
    const location = open() && (await ServicePermission.locationPermission());
    const scan = open() && (await ServicePermission.bluScanPermission());
    const connect = open() && (await ServicePermission.bluConnectPermission());
    if (!open()) return false;
    const adapter = penBridge.get().adapter;
    if (!(await adapter.isOn()) && open() && (await ServicePermission.openBluePermission())) {
      await adapter.turnOn().catch((e: unknown) => LogUtil.e(`Bluetooth stays off: ${String(e)}`));
    }
    return open() && location && scan && connect;
  }

  private take(event: PenEvent): void {
    const data = penEventDataOrNull(event);
    if (data === null || this.closed) return;
    if (event.cmd === PenCmd.found) {
      const row = { name: textOf(data['name']), address: textOf(data['address']), raw: data };
      if (row.address === 'null') UIUtil.showToast(tr('first.scanTooOften'));
      const listed = this.view.found.some((f) => sameMembers(f.raw, data));
      if (!listed) this.update({ found: [...this.view.found, row] });
    } else if (event.cmd === PenCmd.link) {
      this.clearLinkWatch();
      if (!reportsLink(data)) {
        UIUtil.dismissAll();
        return;
      }
      this.update({ linkedAddress: textOf(data['address']) });
      setTimeout(() => {
        if (this.closed) return;
        void appProviders.read(UserInfoProvider).assign();
        this.closePage();
      }, CLOSE_AFTER_LINK_MS);
    }
  }

  /** A link that never answers must not leave the page under its overlay. */
  private watchLink(): void {
    this.clearLinkWatch();
    this.linkWatch = setTimeout(() => {
      this.linkWatch = null;
      if (this.closed || this.pen.isLink) return;
      UIUtil.dismissAll();
      UIUtil.showToast(tr('first.linkTimeout'));
    }, LINK_TIMEOUT_MS);
  }

  private clearLinkWatch(): void {
    if (this.linkWatch !== null) clearTimeout(this.linkWatch);
    this.linkWatch = null;
  }
}

/** The same hit, member by member. */
function sameMembers(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => k in b && JSON.stringify(a[k]) === JSON.stringify(b[k]))
  );
}
