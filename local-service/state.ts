import { randomBytes } from 'node:crypto';

export interface AccountRecord {
  id: number;
  nickname: string;
  mobile: string;
  email: string;
  channel: string;
  [key: string]: unknown;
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

/** All of the service's data lives here, in memory, so a reset is one call. */
export class ServiceState {
  accounts = new Map<number, AccountRecord>();
  /** token -> account id; tokens are random and only the service knows them. */
  tokens = new Map<string, number>();
  faults = new Map<string, RouteFault>();
  private nextIds = new Map<string, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.faults.clear();
    this.nextIds.clear();
    for (const hook of resetHooks) hook(this);
  }

  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  issueToken(accountId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, accountId);
    return token;
  }

  accountForToken(token: string | undefined): AccountRecord | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.accounts.get(id) ?? null);
  }

  revokeTokensOf(accountId: number): void {
    for (const [token, id] of this.tokens) if (id === accountId) this.tokens.delete(token);
  }
}

type ResetHook = (state: ServiceState) => void;
const resetHooks: ResetHook[] = [];

/** Feature modules register how they seed their part of the state after every reset. */
export function onReset(hook: ResetHook): void {
  resetHooks.push(hook);
}
