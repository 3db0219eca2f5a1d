import { field, int, num, record, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** The signed-in account. */
export class User {
  /** Also the `user_id` of the rows of `main`. */
  id?: number;
  nickname?: string;
  phone?: string;
  /** Held in memory only: never written by `toJson`, so never cached. */
  password?: string;
  /** Picture URL; empty text for none. */
  avatar?: string;
  createTime?: string;
  updateTime?: string;
  loginTime?: string;
  status?: number;
  /** Transcription-time balance in seconds. */
  total?: number;
  /** What the balance ring measures `total` against, in seconds. */
  income?: number;
  expand?: number;
  openid?: string;
  /** Member time left this month, in seconds (may be a fraction). */
  monthTotal?: number;
  /** The month's member time, in seconds; 0 when the service sends none. */
  monthInit?: number;
  vipruleId?: number;
  vipMonthnum?: number;
  /** End of the membership; the first 10 characters are the date. */
  vipEndtime?: string;
  freshTime?: string;
  /** "kx" marks accounts of recording-pen users. */
  channel?: string;
  /** Cloud storage left, in MB. */
  storageTotal?: number;
  storageInit?: number;
  /** 1 member; anything else (or unset) not a member. */
  isVip?: number;
  isForever?: number;
  email?: string;
  /** 1 for a recording-pen user; 0 when the service sends none. */
  isRecorderUser?: number;
  /** Serial number of the user's recording pen. */
  sn?: string;

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    return userTable.read(json, new User());
  }

  toJson(): JsonMap {
    return userTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const zero = (): number => 0;

const userTable = recordTable<User>('User', {
  id: field('id', int),
  nickname: field('nickname', text),
  phone: field('phone', text),
  password: field('password', text, { write: 'never' }),
  avatar: field('avatar', text),
  createTime: field('create_time', text),
  updateTime: field('update_time', text),
  loginTime: field('login_time', text),
  status: field('status', int),
  total: field('total', int),
  income: field('income', int),
  expand: field('expand', int),
  openid: field('openid', text),
  monthTotal: field('month_total', num),
  monthInit: field('month_init', int, { missing: zero }),
  vipruleId: field('viprule_id', int),
  vipMonthnum: field('vip_monthnum', int),
  vipEndtime: field('vip_endtime', text),
  freshTime: field('fresh_time', text),
  channel: field('channel', text),
  storageTotal: field('storage_total', num),
  storageInit: field('storage_init', num),
  isVip: field('is_vip', int),
  isForever: field('is_forever', num, { write: 'never' }),
  email: field('email', text, { write: 'never' }),
  isRecorderUser: field('is_recorder_user', int, { write: 'never', missing: zero }),
  sn: field('sn', text, { write: 'never' }),
});

/**
 * A sign-in result or account reply. The cached copy under `user` is `toJson` of one that holds only
 * the account, so no token is ever cached with it.
 */
export class ModelUserInfo {
  user?: User;
  token?: string;

  constructor(init: Fields<ModelUserInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelUserInfo {
    return userInfoTable.read(json, new ModelUserInfo());
  }

  /** Empty without an account, even when a token is set. */
  toJson(): JsonMap {
    if (this.user === undefined || this.user === null) return {};
    return userInfoTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

const userInfoTable = recordTable<ModelUserInfo>('ModelUserInfo', {
  user: field('user', record(User.fromJson), { write: 'set' }),
  token: field('token', text),
});
