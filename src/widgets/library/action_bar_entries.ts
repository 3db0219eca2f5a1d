import type { MenuItemModel } from '../../interfaces/model_menu_item';
import type { MediaItem } from '../../models/model_media_item';
import { HandMediaMenusType as Menu, offeredForSelection } from '../../models/model_menu_types';
import { SyncState, TransferState } from '../../models/wire_codes';

const without = (entries: MenuItemModel[], ...types: Menu[]) =>
  entries.filter((entry) => !types.includes(entry.type));

/** What every library bar drops for the size of the selection against the rows loaded: a rename is for one. */
function bySelection(menu: readonly MenuItemModel[], selected: number, loaded: number): MenuItemModel[] {
  let entries = offeredForSelection(menu, selected);
  if (selected > 1) entries = without(entries, Menu.rename);
  if (selected < loaded) entries = without(entries, Menu.unAllSelect);
  return entries;
}

/**
 * The local list's bar: sync only when every selected row is transcribed and not yet in the cloud;
 * select-all until every loaded row is selected, clear-selection only then.
 */
export function localBarEntries(
  menu: readonly MenuItemModel[],
  selection: readonly MediaItem[],
  loaded: number,
): MenuItemModel[] {
  let entries = bySelection(menu, selection.length, loaded);
  if (selection.length === loaded) entries = without(entries, Menu.allSelect);
  const unsyncable = selection.some(
    (row) => row.isAsync === SyncState.inCloud || row.isTransfer === TransferState.notTranscribed,
  );
  if (unsyncable) entries = without(entries, Menu.async);
  return entries;
}

/** The cloud list's bar: never sync; with every loaded item selected, no star, move or select-all. */
export function cloudBarEntries(
  menu: readonly MenuItemModel[],
  selection: readonly MediaItem[],
  loaded: number,
): MenuItemModel[] {
  let entries = bySelection(without([...menu], Menu.async), selection.length, loaded);
  if (selection.length === loaded) entries = without(entries, Menu.star, Menu.move, Menu.allSelect);
  return entries;
}
