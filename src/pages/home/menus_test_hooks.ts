import type { SqlConfig } from '../../models/model_local_config';
import type { TagValue } from '../../models/model_tag_value';
import { appNavigator } from '../../navigation/app_navigator';
import { ServiceSqlLite } from '../../services/service_sqlite';
import { exposeTestHooks } from '../../utils/test_hook_host';
import { TransferDetailMenusHelper, type SheetContext } from './transfer_detail_menus_helper';

type SheetKind = 'file' | 'source' | 'pair';

const OPEN: Record<SheetKind, (context?: SheetContext) => Promise<TagValue | undefined>> = {
  file: (c) => TransferDetailMenusHelper.showFileTranslatePreset(c),
  source: (c) => TransferDetailMenusHelper.buildRealTimeFrom(c),
  pair: (c) => TransferDetailMenusHelper.buildRealTimeFromTo(c),
};

/**
 * Lets the browser tests open the language preset sheets over whatever page stands, before the pages
 * that open them exist; test builds only. A sheet's answer is its value's stored JSON map, or null.
 */
export function exposeMenuHooks(): void {
  exposeTestHooks('sheets', {
    /** Opens a sheet for the page on top of the stack. */
    open: async (kind: SheetKind) => (await OPEN[kind](appNavigator.top))?.toJson() ?? null,
    /** Closes the top entry, as the page closing by itself would. */
    closeTop: () => appNavigator.pop(),
    /** Closes everything above the shell. */
    closeAll: () => appNavigator.popUntil(() => false),
    rows: (tag: SqlConfig) =>
      ServiceSqlLite.requireDatabase().rawQuery('SELECT tag, value FROM config WHERE tag = ?', [tag]),
    storeRaw: (tag: SqlConfig, value: string) =>
      ServiceSqlLite.requireDatabase().insert('config', { tag, value }),
    clear: () => ServiceSqlLite.requireDatabase().delete('config', { where: '1 = 1' }),
    /** Takes the `config` table away (true) so that every store fails, or puts it back (false). */
    hideConfigTable: (hidden: boolean) =>
      ServiceSqlLite.requireDatabase().execute(
        hidden ? 'ALTER TABLE config RENAME TO config_hidden' : 'ALTER TABLE config_hidden RENAME TO config',
      ),
  });
}
