type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Asks for portrait where the platform allows; a refusal (most browsers) is ignored. */
export function requestPortrait(): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
  orientation?.lock?.('portrait-primary').catch(() => {});
}
