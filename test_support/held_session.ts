import { type HeldSession, setSessionSource } from '../src/data/net/session';

/** Holds a session for the network layer, as the login state does; null holds nobody. */
export function holdSession(held: Partial<HeldSession> | null): void {
  setSessionSource(held && { userId: null, token: null, runTimes: null, ...held });
}
