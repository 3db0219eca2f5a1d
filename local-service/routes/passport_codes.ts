import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { badRequest } from '../core/envelope';
import { stateArea } from '../state';

const CODE_TTL_MS = 5 * 60_000;
const CAPTCHA_TTL_MS = 5 * 60_000;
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

/** Picture captchas and one-time SMS / e-mail codes of one service state. */
class PassportCodes {
  private readonly captchas = new Map<string, Captcha>();
  private readonly codes = new Map<string, IssuedCode>();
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

  /** Issues a new six-digit code; it replaces any earlier code of the same target. */
  issue(target: CodeTarget, now = Date.now()): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = targetKey(target);
    this.codes.set(key, { code, expiresAt: now + CODE_TTL_MS, attemptsLeft: MAX_CODE_ATTEMPTS });
    this.lastSent.set(key, code);
    return code;
  }

  lastCode(target: CodeTarget): string | null {
    return this.lastSent.get(targetKey(target)) ?? null;
  }

  expire(target: CodeTarget): boolean {
    const issued = this.codes.get(targetKey(target));
    if (issued) issued.expiresAt = 0;
    return issued !== undefined;
  }

  /** Checks a code; a right one is used up, a wrong one costs an attempt. */
  verify(target: CodeTarget, code: string, now = Date.now()): void {
    const key = targetKey(target);
    const issued = this.codes.get(key);
    if (!issued) throw badRequest('请先获取验证码', 'Please request a code first');
    if (issued.expiresAt <= now) {
      this.codes.delete(key);
      throw badRequest('验证码已过期，请重新获取', 'The code has expired, please request a new one');
    }
    if (sameText(issued.code, code.trim())) {
      this.codes.delete(key);
      return;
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
