/** Lifecycle states handed to the ad manager by the tab shell. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Seconds in the background after which a return shows the return ad (more than this). */
export const returnAdAfterSeconds = 5;

/** Whole seconds since 1970-01-01 UTC. */
export function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The return ad is due when the app went to the background more than 5 seconds before `now`. */
export function returnAdDue(pausedAt: number, now: number): boolean {
  return pausedAt + returnAdAfterSeconds < now;
}
