/**
 * The signed-in user as the service client sees it. The store keeps the user; `app/` hands it
 * over at start, so this layer never imports the store.
 */
export interface Session {
  /** The bearer token of the current login; null when signed out. */
  token(): string | null;
  isLoggedIn(): boolean;
  logout(): void;
}

const signedOut: Session = {
  token: () => null,
  isLoggedIn: () => false,
  logout: () => undefined,
};

let current: Session = signedOut;

/** Set once at start (and by the test reset); null goes back to no session at all. */
export function setSession(next: Session | null): void {
  current = next ?? signedOut;
}

export function session(): Session {
  return current;
}
