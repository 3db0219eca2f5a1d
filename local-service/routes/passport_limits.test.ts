/*
 * Runs the code and token limits end to end through the routes: cooldown and hourly caps on
 * sending, the lock after wrong codes, and the token lifetime. `send` asks for a code, `lastCode`
 * reads it back through the control route and `signIn` uses it, for a phone and an e-mail target
 * alike. `later` moves the clock by hours without waiting, and the clock is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS, TEST_MODE_LIMITS } from '../limits';
import { data, ServiceKit } from '../test_kit';

// The guards against guessing a sign-in code: dev mode, the limits `npm start` runs with.
const kit = ServiceKit.forEachTest({ mode: 'dev' });
afterEach(() => vi.useRealTimers());

/** Moves the service's clock (the same process) on by `ms`; timers keep real time. */
function later(ms: number): void {
  // Only Date is faked, so requests still complete. After the first call the clock stands still
  // and further calls add to it.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  vi.setSystemTime(Date.now() + ms);
}

type Target = { phone: string } | { email: string };
const targets: [string, Target][] = [
  ['phone', { phone: '13700000031' }],
  ['e-mail', { email: 'guess@example.com' }],
];

const send = (target: Target) =>
  'phone' in target ? kit.requestSms(target.phone) : kit.get('/api/ajax/sendEmail', target);

const signIn = (target: Target, code: string) =>
  'phone' in target
    ? kit.post<{ token: string }>('/api/passport/auth', { phone: target.phone, phoneCode: code })
    : kit.get<{ token: string }>('/api/passport/emailLogin', { ...target, code });

const lastCode = async (target: Target) =>
  (await data(kit.get<{ code: string }>('/__control/passport/code', target))).code;

/**
 * Adds one and wraps round, so the result always differs from the code and has six digits: 000041
 * gives 000042, 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending codes', () => {
  it.each(targets)('to one %s waits out the cooldown between sends', async (_kind, target) => {
    expect((await send(target)).code).toBe(1);
    expect(await send(target)).toMatchObject({ code: 0, msg: '发送过于频繁，请60秒后再试' });
    later(DEFAULT_LIMITS.codeSendCooldownMs - 1000);
    expect((await send(target)).msg).toBe('发送过于频繁，请1秒后再试');
    later(1000);
    expect((await send(target)).code).toBe(1);
  });

  it.each(targets)('to one %s stops at the hourly cap until the hour has passed', async (_kind, target) => {
    const replies = [];
    // One send more than the cap, hence the single 0 at the end of the expected list.
    for (let i = 0; i <= DEFAULT_LIMITS.codeSendsPerHourPerAddress; i++) {
      replies.push((await send(target)).code);
      // Waiting out the cooldown leaves the hourly cap as the only reason for a refusal.
      later(DEFAULT_LIMITS.codeSendCooldownMs);
    }
    expect(replies).toEqual([...Array(DEFAULT_LIMITS.codeSendsPerHourPerAddress).fill(1), 0]);
    later(3_600_000);
    expect((await send(target)).code).toBe(1);
  });

  it('from one client stops at its hourly cap whatever the addresses', async () => {
    const codes = [];
    // A new address each time keeps the per-address guards out of play.
    for (let i = 0; i <= DEFAULT_LIMITS.codeSendsPerHourPerClient; i++)
      codes.push((await send({ email: `user${i}@example.com` })).code);
    expect(codes.slice(0, -1).every((c) => c === 1)).toBe(true);
    expect(codes.at(-1)).toBe(0);
  });
});

describe('guessing a code', () => {
  it.each(targets)(
    'locks the %s after the limit of wrong codes, whatever the re-sends; even the right code is then refused',
    async (_kind, target) => {
      // Sending as often as wanted: only the wrong tries are in the way.
      await kit.control('limits', TEST_MODE_LIMITS);
      const seen: string[] = [];
      let code = '';
      for (let tries = 0; tries < DEFAULT_LIMITS.wrongCodesPerAddress; tries++) {
        // A code bears five wrong tries. A new one after every third leaves at least 2, so the
        // address is locked by its total count and not the code used up.
        if (tries % 3 === 0) {
          await send(target);
          code = await lastCode(target);
        }
        seen.push((await signIn(target, wrong(code))).msg);
      }
      expect(seen.at(-2)).toMatch(/^验证码错误，还可尝试\d次$/);
      expect(seen.at(-1)).toBe('验证码错误次数过多，请60分钟后再试');
      // The lock is checked before the code, and it stops new sends as well.
      expect((await signIn(target, code)).msg).toBe('验证码错误次数过多，请60分钟后再试');
      expect((await send(target)).code).toBe(0);

      later(DEFAULT_LIMITS.codeLockoutMs);
      await send(target);
      expect((await signIn(target, await lastCode(target))).code).toBe(1);
    },
  );

  it('forgets wrong codes after a right one, and those older than the lock-out period', async () => {
    await kit.control('limits', TEST_MODE_LIMITS);
    const target = { email: 'typo@example.com' };
    const fails = async (n: number) => {
      for (let i = 0; i < n; i++) {
        await send(target);
        await signIn(target, wrong(await lastCode(target)));
      }
    };
    const max = DEFAULT_LIMITS.wrongCodesPerAddress;
    await fails(max - 1);
    await send(target);
    expect((await signIn(target, await lastCode(target))).code).toBe(1);
    await fails(max - 1);
    // Ages the earlier failures out of the counted period; otherwise the next one would reach the
    // limit and lock the address.
    later(DEFAULT_LIMITS.codeLockoutMs);
    await fails(1);
    await send(target);
    expect((await signIn(target, await lastCode(target))).code).toBe(1);
  });
});

describe('sign-in tokens', () => {
  it('lapse after their lifetime: the account then gets 4001', async () => {
    const target = { phone: '13700000033' };
    await send(target);
    const { token } = await data(signIn(target, await lastCode(target)));
    const me = () => kit.get('/api/passport/userinfo', {}, token);
    later(DEFAULT_LIMITS.tokenLifetimeMs - 60_000);
    expect((await me()).code).toBe(1);
    later(60_000);
    expect(await me()).toMatchObject({ code: 4001 });
    // Gone for good, also when the clock would allow it again.
    vi.useRealTimers();
    // The real clock is back inside the token's lifetime, so this 4001 shows that the lapse was
    // kept.
    expect((await me()).code).toBe(4001);
  });
});
