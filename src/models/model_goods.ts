import { field, int, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** The kind of goods a prepay request is for; the member's name is sent as `type`. */
export enum GoodsType {
  time = 'time',
  vip = 'vip',
}

/** What the payment page reads from either kind of goods. */
export interface Goods {
  id?: number;
  /** Price in yuan, as text. */
  price?: string;
}

/** A transcription-time package. Pages show `title`/`tag` under a Chinese locale, else the English ones. */
export class ModelTimesGoods implements Goods {
  statusText?: string;
  /** Sent with a prepay request. */
  id?: number;
  title?: string;
  /** Hours of transcription time. */
  hournum?: number;
  tip?: string;
  price?: string;
  /** Former price, shown struck through. */
  linePrice?: string;
  createTime?: string;
  updateTime?: string;
  deleteTime?: string;
  status?: number;
  tag?: string;
  weigh?: number;
  titleEn?: string;
  tagEn?: string;

  constructor(init: Fields<ModelTimesGoods> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelTimesGoods {
    return timesGoodsTable.read(json, new ModelTimesGoods());
  }

  toJson(): JsonMap {
    return timesGoodsTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const timesGoodsTable = recordTable<ModelTimesGoods>(
  'ModelTimesGoods',
  {
    statusText: field('status_text', text),
    id: field('id', int),
    title: field('title', text),
    hournum: field('hournum', int),
    tip: field('tip', text),
    price: field('price', text),
    linePrice: field('line_price', text),
    createTime: field('create_time', text),
    updateTime: field('update_time', text),
    deleteTime: field('delete_time', text),
    status: field('status', int),
    tag: field('tag', text),
    weigh: field('weigh', int),
    titleEn: field('title_en', text, { write: 'never' }),
    tagEn: field('tag_en', text, { write: 'never' }),
  },
  { time_code: text, tip_en: text },
);

/** A membership package. */
export class ModelVipGoods implements Goods {
  /** Sent with a prepay request. */
  id?: number;
  title?: string;
  hournum?: number;
  /** Months of membership. */
  monthnum?: number;
  tip?: string;
  price?: string;
  linePrice?: string;
  createTime?: string;
  updateTime?: string;
  deleteTime?: string;
  status?: number;
  tag?: string;
  /** Storage granted. */
  storageNum?: number;
  weigh?: number;
  vipCode?: string;
  titleEn?: string;
  tagEn?: string;

  constructor(init: Fields<ModelVipGoods> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelVipGoods {
    return vipGoodsTable.read(json, new ModelVipGoods());
  }

  toJson(): JsonMap {
    return vipGoodsTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const vipGoodsTable = recordTable<ModelVipGoods>(
  'ModelVipGoods',
  {
    id: field('id', int),
    title: field('title', text),
    hournum: field('hournum', int),
    monthnum: field('monthnum', int),
    tip: field('tip', text),
    price: field('price', text),
    linePrice: field('line_price', text),
    createTime: field('create_time', text),
    updateTime: field('update_time', text),
    deleteTime: field('delete_time', text),
    status: field('status', int),
    tag: field('tag', text),
    storageNum: field('storage_num', int),
    weigh: field('weigh', int),
    vipCode: field('vip_code', text),
    titleEn: field('title_en', text, { write: 'never' }),
    tagEn: field('tag_en', text, { write: 'never' }),
  },
  { tip_en: text },
);
