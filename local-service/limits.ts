import type { ServiceMode } from './core/context';

/** The service's guards against guessing, stalled clients and stale sign-ins. */
export interface ServiceLimits {
  /** Shortest time between two codes sent to one phone number or e-mail address. */
  codeSendCooldownMs: number;
  /** Codes sent to one address within an hour. */
  codeSendsPerHourPerAddress: number;
  /** Codes one client (network address) may have sent within an hour, whatever the addresses. */
  codeSendsPerHourPerClient: number;
  /** Wrong codes for one address, counted across re-sends, that lock its sign-in. */
  wrongCodesPerAddress: number;
  /** How long a lock-out lasts; wrong codes older than this no longer count. */
  codeLockoutMs: number;
  /** A request body that sends no byte for this long is cut, with its partial upload. */
  bodyIdleMs: number;
  /** How long a sign-in token stays valid. */
  tokenLifetimeMs: number;
}

export const LIMIT_KEYS = [
  'codeSendCooldownMs',
  'codeSendsPerHourPerAddress',
  'codeSendsPerHourPerClient',
  'wrongCodesPerAddress',
  'codeLockoutMs',
  'bodyIdleMs',
  'tokenLifetimeMs',
] as const satisfies readonly (keyof ServiceLimits)[];

export const DEFAULT_LIMITS: Readonly<ServiceLimits> = {
  codeSendCooldownMs: 60_000,
  codeSendsPerHourPerAddress: 5,
  codeSendsPerHourPerClient: 20,
  wrongCodesPerAddress: 10,
  codeLockoutMs: 3_600_000,
  bodyIdleMs: 60_000,
  tokenLifetimeMs: 30 * 86_400_000,
};

/**
 * Tests sign in many times in a row from one address, so a service in test mode sends codes without the
 * cooldown and hourly caps unless told otherwise; wrong codes still count and lock. `npm start` (dev mode)
 * and prod mode keep every limit.
 */
export const TEST_MODE_LIMITS: Partial<ServiceLimits> = {
  codeSendCooldownMs: 0,
  codeSendsPerHourPerAddress: 1_000_000,
  codeSendsPerHourPerClient: 1_000_000,
};

export function startLimits(mode: ServiceMode, overrides: Partial<ServiceLimits> = {}): ServiceLimits {
  return { ...DEFAULT_LIMITS, ...(mode === 'test' ? TEST_MODE_LIMITS : {}), ...overrides };
}
