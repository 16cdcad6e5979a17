// What `npm start` can switch on to show screens the sample services otherwise keep away: the
// open-screen ad (which also lets the return ad come), and an update on offer.

export interface Showcase {
  /** The ad list's "open" item has is_open 1: the open-screen ad at start-up, the return ad after 5 s away. */
  openScreenAd: boolean;
  /** The update record and the store lookup offer a version after the app's own. */
  update: boolean;
}

export const noShowcase: Showcase = { openScreenAd: false, update: false };

/** The command-line switches, each off unless given. */
export const showcaseFlags = { openScreenAd: '--show-ads', update: '--show-update' } as const;

export function showcaseFromArgs(args: readonly string[]): Showcase {
  return { openScreenAd: args.includes(showcaseFlags.openScreenAd), update: args.includes(showcaseFlags.update) };
}

/** The version after `version`: its last number one up ("1.0.0" → "1.0.1"); a version without one gets ".1". */
export function nextVersionName(version: string): string {
  const m = /^(.*?)(\d+)$/.exec(version);
  return m ? `${m[1]}${Number(m[2]) + 1}` : `${version}.1`;
}
