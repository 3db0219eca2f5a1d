/**
 * The action behind an action-bar or menu entry. Pages branch on the member itself; the value is its
 * own name and is never stored or sent.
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
 * The fixed categories of the cloud library. The selected category is one of these or a folder id
 * (a number), so the string values can never be mistaken for an id.
 */
export enum SystemMenuType {
  all = 'all',
  isRecycle = 'isRecycle',
  starStatus = 'starStatus',
}
