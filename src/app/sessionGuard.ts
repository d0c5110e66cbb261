import { platform } from '../platform';
import type { TokenRecord } from './contract';
import type { User } from './user';

/**
 * How the app came to be signed out: the member's own sign-out, or any other way (the service refused
 * the session or its token, or the start-up restore found none to sign in with).
 */
export type SignOutReason = 'signOut' | 'refused';

/** What a sign-out hands to those who clean up after the session. */
export type EndedSession = {
  /** The number of the session that ended (the generation before it was raised). */
  generation: number;
  /** The token of that session, or null when nobody was signed in. */
  token: TokenRecord | null;
  user: User | null;
  reason: SignOutReason;
};

/**
 * The session generation: raised at the moment a signed-in session ends, before the sign-out reaches
 * React, so that answers to requests of an earlier session can be recognised and dropped.
 */
export class SessionGuard {
  private generation = 0;
  private signedIn = false;
  private readonly listeners = new Set<(ended: EndedSession) => void>();

  /** The number of the current session. */
  current(): number {
    return this.generation;
  }

  /** True while the session numbered `generation` is the current one and a member is signed in in it. */
  isLive(generation: number): boolean {
    return this.signedIn && generation === this.generation;
  }

  isSignedIn(): boolean {
    return this.signedIn;
  }

  /** Listens to every sign-out (also one while nobody was signed in); gives the remover. */
  onSignOut(listener: (ended: EndedSession) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A member is signed in from now on. */
  began(): void {
    this.signedIn = true;
  }

  /** Ends the current session (when one was signed in) and tells every listener, in order. */
  end(token: TokenRecord | null, user: User | null, reason: SignOutReason): void {
    const ended: EndedSession = { generation: this.generation, token, user, reason };
    if (token) this.generation += 1;
    this.signedIn = false;
    for (const listener of [...this.listeners]) {
      try {
        listener(ended);
      } catch (error) {
        platform.crash.recordError(error);
      }
    }
  }
}
