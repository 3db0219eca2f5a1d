/**
 * The action behind an action-bar or menu entry: the option tables' rows carry it, and pages branch on
 * the member itself. The value is its own name and is never stored or sent; the members stand in the
 * order of their historic positions (share at 3; position 8 belongs to nothing).
 */
export enum HandMediaMenusType {
  async = 'async',
  delete = 'delete',
  rename = 'rename',
  share = 'share',
  move = 'move',
  star = 'star',
  edit = 'edit',
  copy = 'copy',
  ble_del = 'ble_del',
  allSelect = 'allSelect',
  unAllSelect = 'unAllSelect',
}

/**
 * The entries an action bar offers while `selected` rows are chosen: every entry for one row, all but
 * share for several (a share goes out for one item).
 */
export function offeredForSelection<T extends { readonly type: HandMediaMenusType }>(
  items: readonly T[],
  selected: number,
): T[] {
  return selected > 1 ? items.filter((item) => item.type !== HandMediaMenusType.share) : [...items];
}

/**
 * The fixed categories of the cloud library. The selected category is one of these or a folder id
 * (a number), so the string values can never be mistaken for an id.
 */
export enum SystemMenuType {
  all = 'all',
  isRecycle = 'isRecycle',
  starStatus = 'starStatus',
}
