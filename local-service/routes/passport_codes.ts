import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../core/envelope';
import type { ServiceLimits } from '../limits';
import { stateArea } from '../state';

const CODE_TTL_MS = 5 * 60_000;
const CAPTCHA_TTL_MS = 5 * 60_000;
const HOUR_MS = 3_600_000;
export const MAX_CODE_ATTEMPTS = 5;

interface IssuedCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

interface Captcha {
  text: string;
  expiresAt: number;
}

/** What the service remembers of one phone number or e-mail address; every entry is a time. */
interface AddressGuard {
  /** When codes were sent there, within the last hour. */
  sentAt: number[];
  /** When wrong codes were tried there, across re-sends, within the lock-out period. */
  wrongAt: number[];
  /** Sign-in and sending are refused until then. */
  lockedUntil: number;
}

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

const since = (times: number[], from: number) => times.filter((t) => t > from);

/**
 * Picture captchas and one-time SMS / e-mail codes of one service state, with the guards that keep a
 * six-digit code from being guessed: a cooldown and hourly caps on sending (per address and per client),
 * and wrong tries counted per address whatever the re-sends, which lock that address for a while.
 */
class PassportCodes {
  private readonly captchas = new Map<string, Captcha>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly guards = new Map<string, AddressGuard>();
  /** When each client had codes sent, within the last hour. */
  private readonly clientSends = new Map<string, number[]>();
  /** The last code sent to each target, kept for the development console and test controls. */
  private readonly lastSent = new Map<string, string>();

  newCaptcha(now = Date.now()): { key: string; text: string } {
    for (const [key, c] of this.captchas) if (c.expiresAt <= now) this.captchas.delete(key);
    const key = randomBytes(16).toString('hex');
    const text = String(randomInt(0, 10_000)).padStart(4, '0');
    this.captchas.set(key, { text, expiresAt: now + CAPTCHA_TTL_MS });
    return { key, text };
  }

  captchaText(key: string): string | null {
    return this.captchas.get(key)?.text ?? null;
  }

  /** A captcha answers one check only, right or wrong, so it cannot be guessed by repeated tries. */
  checkCaptcha(key: string, text: string, now = Date.now()): void {
    const captcha = this.captchas.get(key);
    this.captchas.delete(key);
    if (!captcha || captcha.expiresAt <= now) {
      throw badRequest('图形验证码已失效，请刷新后重试', 'The picture code has expired, please refresh it');
    }
    if (!sameText(captcha.text, text.replace(/\s+/g, ''))) {
      throw badRequest('图形验证码错误，请刷新后重试', 'Wrong picture code, please refresh it and try again');
    }
  }

  private guardOf(key: string, limits: ServiceLimits, now: number): AddressGuard {
    let guard = this.guards.get(key);
    if (!guard) this.guards.set(key, (guard = { sentAt: [], wrongAt: [], lockedUntil: 0 }));
    guard.sentAt = since(guard.sentAt, now - HOUR_MS);
    guard.wrongAt = since(guard.wrongAt, now - limits.codeLockoutMs);
    return guard;
  }

  /**
   * Issues a new six-digit code to `target` for the client at `client`; it replaces any earlier code of
   * the same target. Refused while the address is locked, within the cooldown, or over an hourly cap.
   */
  issue(target: CodeTarget, client: string, limits: ServiceLimits, now = Date.now()): string {
    const key = targetKey(target);
    const guard = this.guardOf(key, limits, now);
    if (guard.lockedUntil > now) throw lockedOut(guard.lockedUntil - now);
    const last = guard.sentAt.at(-1);
    if (last !== undefined && now - last < limits.codeSendCooldownMs)
      throw tooOften(last + limits.codeSendCooldownMs - now);
    if (guard.sentAt.length >= limits.codeSendsPerHourPerAddress)
      throw tooOften(guard.sentAt[0]! + HOUR_MS - now);
    if (this.clientSends.size > 10_000) this.forgetQuietClients(now);
    const byClient = since(this.clientSends.get(client) ?? [], now - HOUR_MS);
    if (byClient.length >= limits.codeSendsPerHourPerClient) throw tooOften(byClient[0]! + HOUR_MS - now);

    guard.sentAt.push(now);
    byClient.push(now);
    this.clientSends.set(client, byClient);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, expiresAt: now + CODE_TTL_MS, attemptsLeft: MAX_CODE_ATTEMPTS });
    this.lastSent.set(key, code);
    return code;
  }

  private forgetQuietClients(now: number): void {
    for (const [client, times] of this.clientSends)
      if ((times.at(-1) ?? 0) <= now - HOUR_MS) this.clientSends.delete(client);
  }

  lastCode(target: CodeTarget): string | null {
    return this.lastSent.get(targetKey(target)) ?? null;
  }

  expire(target: CodeTarget): boolean {
    const issued = this.codes.get(targetKey(target));
    if (issued) issued.expiresAt = 0;
    return issued !== undefined;
  }

  /**
   * Checks a code; a right one is used up and clears the address's wrong tries, a wrong one costs an
   * attempt of this code and counts against the address, which is locked after too many.
   */
  verify(target: CodeTarget, code: string, limits: ServiceLimits, now = Date.now()): void {
    const key = targetKey(target);
    const guard = this.guardOf(key, limits, now);
    if (guard.lockedUntil > now) throw lockedOut(guard.lockedUntil - now);
    const issued = this.codes.get(key);
    if (!issued) throw badRequest('请先获取验证码', 'Please request a code first');
    if (issued.expiresAt <= now) {
      this.codes.delete(key);
      throw badRequest('验证码已过期，请重新获取', 'The code has expired, please request a new one');
    }
    if (sameText(issued.code, code.trim())) {
      this.codes.delete(key);
      guard.wrongAt = [];
      return;
    }
    guard.wrongAt.push(now);
    if (guard.wrongAt.length >= limits.wrongCodesPerAddress) {
      this.codes.delete(key);
      guard.wrongAt = [];
      guard.lockedUntil = now + limits.codeLockoutMs;
      throw lockedOut(limits.codeLockoutMs);
    }
    issued.attemptsLeft -= 1;
    if (issued.attemptsLeft <= 0) {
      this.codes.delete(key);
      throw badRequest(
        '验证码错误次数过多，请重新获取',
        'Too many wrong attempts, please request a new code',
      );
    }
    throw badRequest(
      `验证码错误，还可尝试${issued.attemptsLeft}次`,
      `Wrong code, ${issued.attemptsLeft} attempt${issued.attemptsLeft === 1 ? '' : 's'} left`,
    );
  }
}

export const passportCodes = stateArea(() => new PassportCodes());
