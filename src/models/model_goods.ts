/** The kind of goods a prepay request is for; the member's name is sent as `type`. */
export enum GoodsType {
  time = 'time',
  vip = 'vip',
}
