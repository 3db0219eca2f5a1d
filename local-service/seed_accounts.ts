/*
 * Builds account records for a fresh state. `account` fills in every field with a default and lays
 * the given ones over it, and `seedAccounts` uses it for two fixed accounts, ids 1 and 2.
 */
import { WireFlag } from '../src/models/wire_codes';
import type { AccountRecord } from './state';

/** A complete account with the service's defaults for every field not given. */
export function account(
  id: number,
  fields: Partial<AccountRecord>,
  now = '2026-01-01 09:00:00',
): AccountRecord {
  // `fields` is spread last, so its values win: account 1 gets `total` 7200 instead of 3600. A key
  // passed as undefined would also replace its default.
  return {
    id,
    nickname: `用户${id}`,
    phone: '',
    password: '',
    avatar: '',
    create_time: now,
    update_time: now,
    login_time: now,
    status: 1,
    total: 3600,
    income: 3600,
    expand: 0,
    openid: '',
    month_total: 0,
    month_init: 0,
    viprule_id: 0,
    vip_monthnum: 0,
    vip_endtime: '',
    fresh_time: '',
    channel: '',
    storage_total: 1024,
    storage_init: 1024,
    is_vip: WireFlag.no,
    is_forever: WireFlag.no,
    email: '',
    is_recorder_user: WireFlag.no,
    sn: '',
    ...fields,
  };
}

/** The accounts every fresh state starts with: a demo member and a recording-pen user. */
export function seedAccounts(): AccountRecord[] {
  // Whatever is not listed keeps its default, so both accounts start with 1024 of storage.
  return [
    account(1, {
      nickname: 'Demo',
      phone: '13800000000',
      email: 'demo@example.com',
      is_vip: WireFlag.yes,
      viprule_id: 1,
      vip_monthnum: 12,
      vip_endtime: '2027-12-31 23:59:59',
      month_total: 36000,
      month_init: 36000,
      total: 7200,
      income: 18000,
    }),
    account(2, {
      nickname: 'Pen user',
      phone: '13900000000',
      email: 'pen@example.com',
      channel: 'kx',
      is_recorder_user: WireFlag.yes,
      sn: 'KX-0001',
    }),
  ];
}
