// Limits on failed password attempts, per account and per client address, in fixed windows.
// Only failures count; while a key is over its limit the password is not even checked, so guesses
// cost no hashing time either.

export type AttemptLimits = {
  /** Failures of one account (the username as given, in lower case) within the window. */
  perAccount: number;
  /** Failures from one client address within the window, whatever the account. */
  perAddress: number;
  windowSeconds: number;
};

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = { perAccount: 10, perAddress: 50, windowSeconds: 15 * 60 };

type Count = { failures: number; resetAt: number };

export class AttemptGuard {
  private readonly accounts = new Map<string, Count>();
  private readonly addresses = new Map<string, Count>();

  constructor(private readonly limits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS) {}

  private static key(username: string): string {
    return username.trim().toLowerCase();
  }

  private live(map: Map<string, Count>, key: string, now: number): Count | undefined {
    const count = map.get(key);
    if (count && count.resetAt <= now) {
      map.delete(key);
      return undefined;
    }
    return count;
  }

  /**
   * Starts a password check: gives the seconds to wait when the account or the address is over its
   * limit (nothing is counted then), else 0, and counts the attempt as failed until `succeeded`
   * says otherwise, so that a burst of concurrent guesses cannot slip in ahead of the count.
   */
  begin(username: string, address: string, now = Date.now()): number {
    const accountKey = AttemptGuard.key(username);
    const account = this.live(this.accounts, accountKey, now);
    const from = this.live(this.addresses, address, now);
    let until = 0;
    if (account && account.failures >= this.limits.perAccount) until = Math.max(until, account.resetAt);
    if (from && from.failures >= this.limits.perAddress) until = Math.max(until, from.resetAt);
    if (until) return Math.max(1, Math.ceil((until - now) / 1000));
    this.prune(now);
    for (const [map, key, count] of [
      [this.accounts, accountKey, account],
      [this.addresses, address, from],
    ] as const) {
      if (count) count.failures++;
      else map.set(key, { failures: 1, resetAt: now + this.limits.windowSeconds * 1000 });
    }
    return 0;
  }

  /** The password was right: the account's count is cleared, the address's attempt taken back. */
  succeeded(username: string, address: string): void {
    this.accounts.delete(AttemptGuard.key(username));
    const from = this.addresses.get(address);
    if (from && from.failures > 0) from.failures--;
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }

  /** Keeps the maps small when many keys are tried: expired windows are dropped. */
  private prune(now: number): void {
    for (const map of [this.accounts, this.addresses]) {
      if (map.size < 10_000) continue;
      for (const [key, count] of map) if (count.resetAt <= now) map.delete(key);
    }
  }
}
