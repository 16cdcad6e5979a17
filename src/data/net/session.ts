/** What the network layer sends of the login state: the held user and the launch count. */
export interface HeldSession {
  /** The held user's id; null while no user with an id is held. */
  readonly userId: number | null;
  /** The held user's token; null while none is held. */
  readonly token: string | null;
  /** Launches counted so far; null before the count. */
  readonly runTimes: number | null;
}

const nobody: HeldSession = { userId: null, token: null, runTimes: null };
let source: HeldSession = nobody;

/** The login state installs where the session is read from; null forgets it. */
export function setSessionSource(next: HeldSession | null): void {
  source = next ?? nobody;
}

/** The session as it is now: every read asks the source again. */
export const session: HeldSession = {
  get userId() {
    return source.userId;
  },
  get token() {
    return source.token;
  },
  get runTimes() {
    return source.runTimes;
  },
};
