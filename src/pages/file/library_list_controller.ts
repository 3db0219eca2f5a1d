import { HandMediaMenusType as Menu } from '../../models/model_menu_types';
import { eventBus, EventRefreshList } from '../../services/service_eventbus';
import { PagedRows, type PagedRowsOptions } from '../../widgets/library/paged_rows';

/**
 * What the cloud list and the local list share apart from their views: the paged rows, picking rows,
 * a tap that picks in selection mode, reloads on library changes, and the bar's select-all and clear.
 */
export abstract class LibraryListController<T> {
  readonly list: PagedRows<T>;

  constructor(options: PagedRowsOptions<T>) {
    this.list = new PagedRows<T>(options);
  }

  /** In selection mode picks the row (or puts it back); otherwise the row opens. */
  tap(row: T): void {
    if (this.list.selection.length > 0) this.list.toggle(row);
    else this.open(row);
  }

  toggle(row: T): void {
    this.list.toggle(row);
  }

  /** A row tapped outside selection mode. */
  protected abstract open(row: T): void;

  /** Reloads, keeping the rows shown until the answer, on every library change; returns what stops it. */
  protected reloadOnLibraryChanges(): () => void {
    const refreshes = eventBus.on(EventRefreshList).listen(() => void this.list.refresh({ keepRows: true }));
    return () => refreshes.cancel();
  }

  /** Runs the bar's select-all and clear entries; answers whether `type` was one of them. */
  protected pickAction(type: Menu): boolean {
    switch (type) {
      case Menu.allSelect:
        this.list.selectAll();
        return true;
      case Menu.unAllSelect:
        this.list.clearSelection();
        return true;
      default:
        return false;
    }
  }
}
