// The goods the shop sells. Prices are text in yuan, as the app shows them; the ids of the two kinds
// do not overlap, so that an id sent with the wrong kind is refused rather than sold as something else.

const created = '2025-06-01 10:00:00';

/** What both kinds of goods carry. */
interface ListedGoods {
  id: number;
  title: string;
  title_en: string;
  hournum: number;
  tip: string;
  tip_en: string;
  price: string;
  line_price: string;
  create_time: string;
  update_time: string;
  delete_time: null;
  status: number;
  tag: string;
  tag_en: string;
  weigh: number;
}

export interface VipGoods extends ListedGoods {
  /** Member transcription time per month, hours. */
  hournum: number;
  monthnum: number;
  /** Cloud storage granted, MB. */
  storage_num: number;
  vip_code: string;
}

export interface TimeGoods extends ListedGoods {
  status_text: string;
  /** Transcription time sold, hours. */
  hournum: number;
  time_code: string;
}

/** Every package is on sale since the same day. */
const LISTED = { create_time: created, update_time: created, delete_time: null, status: 1 } as const;
type Listing = keyof typeof LISTED;

function vip(fields: Omit<VipGoods, Listing>): VipGoods {
  return { ...fields, ...LISTED };
}

function time(fields: Omit<TimeGoods, Listing | 'status_text'>): TimeGoods {
  return { ...fields, status_text: '上架', ...LISTED };
}

export const VIP_GOODS: readonly VipGoods[] = [
  vip({
    id: 1,
    title: '月度会员',
    title_en: 'Monthly membership',
    hournum: 10,
    monthnum: 1,
    tip: '每月10小时会员转写时长',
    tip_en: '10 hours of member transcription a month',
    price: '29.90',
    line_price: '39.90',
    tag: '热销',
    tag_en: 'Popular',
    storage_num: 10240,
    weigh: 3,
    vip_code: 'vip_month',
  }),
  vip({
    id: 2,
    title: '季度会员',
    title_en: 'Quarterly membership',
    hournum: 10,
    monthnum: 3,
    tip: '每月10小时会员转写时长',
    tip_en: '10 hours of member transcription a month',
    price: '79.90',
    line_price: '119.70',
    tag: '',
    tag_en: 'Save 33%',
    storage_num: 10240,
    weigh: 2,
    vip_code: 'vip_quarter',
  }),
  vip({
    id: 3,
    title: '年度会员',
    title_en: 'Yearly membership',
    hournum: 10,
    monthnum: 12,
    tip: '每月10小时会员转写时长',
    tip_en: '10 hours of member transcription a month',
    price: '268.00',
    line_price: '478.80',
    tag: '超值',
    tag_en: 'Best value',
    storage_num: 51200,
    weigh: 1,
    vip_code: 'vip_year',
  }),
];

export const TIME_GOODS: readonly TimeGoods[] = [
  time({
    id: 101,
    title: '1小时转写',
    title_en: '1 hour',
    hournum: 1,
    tip: '永久有效',
    tip_en: 'Never expires',
    price: '9.90',
    line_price: '12.00',
    tag: '',
    tag_en: '',
    weigh: 3,
    time_code: 'time_1h',
  }),
  time({
    id: 102,
    title: '5小时转写',
    title_en: '5 hours',
    hournum: 5,
    tip: '永久有效',
    tip_en: 'Never expires',
    price: '45.00',
    line_price: '60.00',
    tag: '推荐',
    tag_en: 'Recommended',
    weigh: 2,
    time_code: 'time_5h',
  }),
  time({
    id: 103,
    title: '20小时转写',
    title_en: '20 hours',
    hournum: 20,
    tip: '永久有效',
    tip_en: 'Never expires',
    price: '168.00',
    line_price: '240.00',
    tag: '超值',
    tag_en: 'Best value',
    weigh: 1,
    time_code: 'time_20h',
  }),
];

export type GoodsKind = 'time' | 'vip';

export function findGoods(kind: GoodsKind, id: number): VipGoods | TimeGoods | null {
  const list: readonly (VipGoods | TimeGoods)[] = kind === 'vip' ? VIP_GOODS : TIME_GOODS;
  return list.find((g) => g.id === id) ?? null;
}
