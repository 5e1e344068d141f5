/**
 * Open push streams per client address and per account in this process. Each stream holds a
 * socket and a timer of this process, so the cap is the process's own; how often streams may be
 * opened is a limit in the database.
 */
export class StreamCaps {
  private readonly byAddress = new Map<string, number>();
  private readonly byAccount = new Map<string, number>();

  constructor(
    readonly perAddress = 20,
    readonly perAccount = 5,
  ) {}

  /** Takes a place for a new stream; answers its release, or null when either cap is full. */
  open(address: string, account: string): (() => void) | null {
    if ((this.byAddress.get(address) ?? 0) >= this.perAddress) return null;
    if ((this.byAccount.get(account) ?? 0) >= this.perAccount) return null;
    bump(this.byAddress, address, 1);
    bump(this.byAccount, account, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      bump(this.byAddress, address, -1);
      bump(this.byAccount, account, -1);
    };
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}
