import { ReplyCode, WireFlag } from '../../src/models/wire_codes';
import { ApiError, badRequest } from '../core/envelope';
import type { AccountRecord, ServiceState } from '../state';
import { changeBalance } from './shop_state';

/** A non-member may transcribe files of at most this length. */
const NON_MEMBER_FILE_LIMIT_SECONDS = 2 * 3600;

/** Seconds of transcription the account can still spend: its own time plus, for members, this month's. */
export function availableSeconds(account: AccountRecord): number {
  return (
    Math.max(0, account.total) + (account.is_vip === WireFlag.yes ? Math.max(0, account.month_total) : 0)
  );
}

/**
 * The reason a transcription of `seconds` may not start, or null. 6001: not enough time,
 * 6002: no storage left, 6003: the file is too long for a non-member.
 */
export function transcriptionRefusal(account: AccountRecord, seconds: number): ApiError | null {
  if (account.storage_total <= 0)
    return new ApiError(ReplyCode.noStorage, '云端存储空间不足', 'Cloud storage is full');
  if (account.is_vip !== WireFlag.yes && seconds > NON_MEMBER_FILE_LIMIT_SECONDS) {
    return new ApiError(
      ReplyCode.overLimit,
      '非会员单个文件转写不能超过2小时',
      'Non-members can transcribe files of up to 2 hours',
    );
  }
  if (seconds > availableSeconds(account)) {
    return new ApiError(ReplyCode.noTime, '转写时长不足', 'Not enough transcription time');
  }
  return null;
}

/**
 * Spends `seconds` of transcription time: a member's month time first, then the account's own.
 * Balances never go below zero, even when tasks finished together overdraw them; each change
 * shows in the account's usage records.
 */
export function chargeTime(
  state: ServiceState,
  account: AccountRecord,
  seconds: number,
  remark: string,
  voiceId: number | null,
): void {
  let left = Math.max(0, Math.ceil(seconds));
  if (left > 0 && account.is_vip === WireFlag.yes && account.month_total > 0) {
    const used = Math.min(left, account.month_total);
    changeBalance(state, account, 'month_duration', -used, remark, voiceId);
    left -= used;
  }
  if (left > 0) changeBalance(state, account, 'duration', -left, remark, voiceId);
}

/**
 * Changes the storage balance by `deltaMb` (negative: used), exactly: a file of a few bytes takes a few
 * bytes of the balance. Refuses what would overdraw it.
 */
export function changeStorage(
  state: ServiceState,
  account: AccountRecord,
  deltaMb: number,
  remark: string,
  voiceId: number,
): void {
  if (deltaMb === 0) return;
  if (-deltaMb > account.storage_total) throw badRequest('云端存储空间不足', 'Cloud storage is full');
  changeBalance(state, account, 'storage', deltaMb, remark, voiceId);
}

export function megabytes(bytes: number): number {
  return bytes / 1024 / 1024;
}
