import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../core/envelope';
import type { ServiceLimits } from '../limits';
import type { ServiceState } from '../state';

const CODE_TTL_MS = 5 * 60_000;
const CAPTCHA_TTL_MS = 5 * 60_000;
const HOUR_MS = 3_600_000;
export const MAX_CODE_ATTEMPTS = 5;

/** Where a code was sent: a phone number or an e-mail address. */
export type CodeTarget = { phone: string } | { email: string };

function targetKey(target: CodeTarget): string {
  return 'phone' in target ? `phone:${target.phone}` : `email:${target.email.toLowerCase()}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const waitText = (ms: number): [string, string] => {
  if (ms < 60_000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return [`${s}秒`, `${s} s`];
  }
  const m = Math.ceil(ms / 60_000);
  return [`${m}分钟`, `${m} min`];
};

function tooOften(waitMs: number) {
  const [zh, en] = waitText(waitMs);
  return badRequest(`发送过于频繁，请${zh}后再试`, `Too many codes requested, please try again in ${en}`);
}

function lockedOut(waitMs: number) {
  const [zh, en] = waitText(waitMs);
  return badRequest(`验证码错误次数过多，请${zh}后再试`, `Too many wrong codes, please try again in ${en}`);
}

type EventKind = 'sent' | 'wrong' | 'client';

/**
 * Picture captchas and one-time SMS / e-mail codes of one service state, with the guards that keep a
 * six-digit code from being guessed: a cooldown and hourly caps on sending (per address and per client),
 * and wrong tries counted per address whatever the re-sends, which lock that address for a while. Every
 * guard is a time in the database, so it holds across a restart.
 */
class PassportCodes {
  constructor(private readonly state: ServiceState) {}

  newCaptcha(now = Date.now()): { key: string; text: string } {
    const { state } = this;
    state.sql('DELETE FROM captchas WHERE expires_at <= ?').run(now);
    const key = randomBytes(16).toString('hex');
    const text = String(randomInt(0, 10_000)).padStart(4, '0');
    state
      .sql('INSERT INTO captchas (key, text, expires_at) VALUES (?, ?, ?)')
      .run(key, text, now + CAPTCHA_TTL_MS);
    return { key, text };
  }

  captchaText(key: string): string | null {
    const row = this.state.sql('SELECT text FROM captchas WHERE key = ?').get(key) as
      { text: string } | undefined;
    return row?.text ?? null;
  }

  /** A captcha answers one check only, right or wrong, so it cannot be guessed by repeated tries. */
  checkCaptcha(key: string, text: string, now = Date.now()): void {
    const captcha = this.state
      .sql('DELETE FROM captchas WHERE key = ? RETURNING text, expires_at')
      .get(key) as { text: string; expires_at: number } | undefined;
    if (!captcha || captcha.expires_at <= now) {
      throw badRequest('图形验证码已失效，请刷新后重试', 'The picture code has expired, please refresh it');
    }
    if (!sameText(captcha.text, text.replace(/\s+/g, ''))) {
      throw badRequest('图形验证码错误，请刷新后重试', 'Wrong picture code, please refresh it and try again');
    }
  }

  /** The times of `kind` events of `subject` after `from`, oldest first. */
  private events(kind: EventKind, subject: string, from: number): number[] {
    const rows = this.state
      .sql('SELECT at FROM code_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at')
      .all(kind, subject, from) as { at: number }[];
    return rows.map((r) => r.at);
  }

  private note(kind: EventKind, subject: string, at: number): void {
    this.state.sql('INSERT INTO code_events (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, at);
  }

  private lockedUntil(key: string): number {
    const row = this.state.sql('SELECT locked_until FROM code_locks WHERE target = ?').get(key) as
      { locked_until: number } | undefined;
    return row?.locked_until ?? 0;
  }

  /**
   * Issues a new six-digit code to `target` for the client at `client`; it replaces any earlier code of
   * the same target. Refused while the address is locked, within the cooldown, or over an hourly cap.
   */
  issue(target: CodeTarget, client: string, limits: ServiceLimits, now = Date.now()): string {
    const { state } = this;
    const key = targetKey(target);
    const locked = this.lockedUntil(key);
    if (locked > now) throw lockedOut(locked - now);
    const sent = this.events('sent', key, now - HOUR_MS);
    const last = sent.at(-1);
    if (last !== undefined && now - last < limits.codeSendCooldownMs)
      throw tooOften(last + limits.codeSendCooldownMs - now);
    if (sent.length >= limits.codeSendsPerHourPerAddress) throw tooOften(sent[0]! + HOUR_MS - now);
    const byClient = this.events('client', client, now - HOUR_MS);
    if (byClient.length >= limits.codeSendsPerHourPerClient) throw tooOften(byClient[0]! + HOUR_MS - now);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.tx(() => {
      state.sql('DELETE FROM code_events WHERE at <= ?').run(now - Math.max(HOUR_MS, limits.codeLockoutMs));
      this.note('sent', key, now);
      this.note('client', client, now);
      state
        .sql(
          `INSERT INTO sign_in_codes (target, code, expires_at, attempts_left, live) VALUES (?, ?, ?, ?, 1)
           ON CONFLICT (target) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
             attempts_left = excluded.attempts_left, live = 1`,
        )
        .run(key, code, now + CODE_TTL_MS, MAX_CODE_ATTEMPTS);
    });
    return code;
  }

  /** The last code sent to a target, used or not, for the development console and test controls. */
  lastCode(target: CodeTarget): string | null {
    const row = this.state.sql('SELECT code FROM sign_in_codes WHERE target = ?').get(targetKey(target)) as
      { code: string } | undefined;
    return row?.code ?? null;
  }

  expire(target: CodeTarget): boolean {
    return (
      this.state
        .sql('UPDATE sign_in_codes SET expires_at = 0 WHERE target = ? AND live = 1')
        .run(targetKey(target)).changes > 0
    );
  }

  /**
   * Checks a code; a right one is used up and clears the address's wrong tries, a wrong one costs an
   * attempt of this code and counts against the address, which is locked after too many.
   */
  verify(target: CodeTarget, code: string, limits: ServiceLimits, now = Date.now()): void {
    const { state } = this;
    const key = targetKey(target);
    const locked = this.lockedUntil(key);
    if (locked > now) throw lockedOut(locked - now);
    const issued = state
      .sql('SELECT code, expires_at, attempts_left FROM sign_in_codes WHERE target = ? AND live = 1')
      .get(key) as { code: string; expires_at: number; attempts_left: number } | undefined;
    const spend = () => state.sql('UPDATE sign_in_codes SET live = 0 WHERE target = ?').run(key);
    if (!issued) throw badRequest('请先获取验证码', 'Please request a code first');
    if (issued.expires_at <= now) {
      spend();
      throw badRequest('验证码已过期，请重新获取', 'The code has expired, please request a new one');
    }
    if (sameText(issued.code, code.trim())) {
      state.tx(() => {
        spend();
        state.sql(`DELETE FROM code_events WHERE kind = 'wrong' AND subject = ?`).run(key);
      });
      return;
    }
    const wrong = this.events('wrong', key, now - limits.codeLockoutMs).length + 1;
    if (wrong >= limits.wrongCodesPerAddress) {
      state.tx(() => {
        spend();
        state.sql(`DELETE FROM code_events WHERE kind = 'wrong' AND subject = ?`).run(key);
        state
          .sql(
            `INSERT INTO code_locks (target, locked_until) VALUES (?, ?)
             ON CONFLICT (target) DO UPDATE SET locked_until = excluded.locked_until`,
          )
          .run(key, now + limits.codeLockoutMs);
      });
      throw lockedOut(limits.codeLockoutMs);
    }
    const attemptsLeft = issued.attempts_left - 1;
    state.tx(() => {
      this.note('wrong', key, now);
      if (attemptsLeft <= 0) spend();
      else state.sql('UPDATE sign_in_codes SET attempts_left = ? WHERE target = ?').run(attemptsLeft, key);
    });
    if (attemptsLeft <= 0) {
      throw badRequest(
        '验证码错误次数过多，请重新获取',
        'Too many wrong attempts, please request a new code',
      );
    }
    throw badRequest(
      `验证码错误，还可尝试${attemptsLeft}次`,
      `Wrong code, ${attemptsLeft} attempt${attemptsLeft === 1 ? '' : 's'} left`,
    );
  }
}

export const passportCodes = (state: ServiceState) => new PassportCodes(state);
