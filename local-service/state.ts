import { randomBytes } from 'node:crypto';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { seedAccounts } from './seed_accounts';

/** One account, in the wire shape of the account reply (`data.user`). */
export interface AccountRecord {
  id: number;
  nickname: string;
  phone: string;
  password: string;
  avatar: string;
  create_time: string;
  update_time: string;
  login_time: string;
  status: number;
  /** Transcription-time balance, seconds. */
  total: number;
  income: number;
  expand: number;
  openid: string;
  /** Member time left this month, seconds. */
  month_total: number;
  month_init: number;
  viprule_id: number;
  vip_monthnum: number;
  vip_endtime: string;
  fresh_time: string;
  /** "kx" marks recording-pen users. */
  channel: string;
  /** Cloud storage left, MB. */
  storage_total: number;
  storage_init: number;
  is_vip: number;
  is_forever: number;
  email: string;
  is_recorder_user: number;
  sn: string;
}

/** Per-route faults the tests switch on through the control routes. */
export interface RouteFault {
  /** Reply with this envelope code instead of running the route. */
  code?: number;
  msg?: string;
  /** Reply with this HTTP status (and an empty body unless `code` is set too). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
}

/** A sign-in: the account it belongs to and when it lapses (ms since the epoch). */
export interface TokenRecord {
  accountId: number;
  expiresAt: number;
}

/** All of the service's data lives here, in memory, so a reset is one call. */
export class ServiceState {
  accounts = new Map<number, AccountRecord>();
  /** Tokens are random and only the service knows them. */
  tokens = new Map<string, TokenRecord>();
  faults = new Map<string, RouteFault>();
  /** The limits in force; a reset restores those the service started with. */
  limits: ServiceLimits;
  private nextIds = new Map<string, number>();

  constructor(private readonly startLimits: Readonly<ServiceLimits> = DEFAULT_LIMITS) {
    this.limits = { ...startLimits };
    this.reset();
  }

  reset(): void {
    this.limits = { ...this.startLimits };
    this.accounts.clear();
    this.tokens.clear();
    this.faults.clear();
    this.nextIds.clear();
    for (const a of seedAccounts()) this.accounts.set(a.id, a);
    this.nextIds.set('account', this.accounts.size);
    for (const hook of resetHooks) hook(this);
  }

  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  issueToken(accountId: number, now = Date.now()): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { accountId, expiresAt: now + this.limits.tokenLifetimeMs });
    return token;
  }

  /** The account of a token that has not lapsed; a lapsed token is forgotten. */
  accountForToken(token: string | undefined, now = Date.now()): AccountRecord | null {
    if (!token) return null;
    const record = this.tokens.get(token);
    if (!record) return null;
    if (record.expiresAt <= now) {
      this.tokens.delete(token);
      return null;
    }
    return this.accounts.get(record.accountId) ?? null;
  }

  revokeTokensOf(accountId: number): void {
    for (const [token, record] of this.tokens) if (record.accountId === accountId) this.tokens.delete(token);
  }

  /** Ends the account's sessions, forgets it, and lets every feature area drop what it keeps for it. */
  deleteAccount(accountId: number): void {
    this.revokeTokensOf(accountId);
    this.accounts.delete(accountId);
    for (const hook of deletedHooks) hook(this, accountId);
  }
}

type ResetHook = (state: ServiceState) => void;
const resetHooks: ResetHook[] = [];

/** Feature modules register how they seed their part of the state after every reset. */
export function onReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

/**
 * A feature area's own part of the state, made afresh by `create` after every reset. Call it when the
 * module loads; it hands back the reader of that part.
 */
export function stateArea<T>(create: () => T): (state: ServiceState) => T {
  const areas = new WeakMap<ServiceState, T>();
  onReset((state) => areas.set(state, create()));
  return (state) => {
    let area = areas.get(state);
    if (area === undefined) areas.set(state, (area = create()));
    return area;
  };
}

type AccountHook = (state: ServiceState, accountId: number) => void;
const deletedHooks: AccountHook[] = [];

/** Feature areas drop what they keep for an account when it is deleted. */
export function onAccountDeleted(hook: AccountHook): void {
  deletedHooks.push(hook);
}
