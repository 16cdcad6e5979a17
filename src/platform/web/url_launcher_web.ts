import type { MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

/** What the stand-in answers for schemes a browser cannot open (mqq:, itms-apps:, …). */
export interface UrlLauncherScript {
  /** Per scheme without the colon: whether an app for it is "installed". */
  installed: Record<string, boolean>;
}

export interface UrlLauncherHook extends ScriptedHook<UrlLauncherScript> {
  /** Every address asked about, in order. */
  readonly checked: string[];
  /** Every address opened, in order (http and https too). */
  readonly launched: string[];
}

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

const isWeb = (scheme: string | null) => scheme === 'http' || scheme === 'https';

const urlOf = (call: MethodCall) => String((call.arguments as { url?: unknown } | undefined)?.url ?? '');

/** The browser's URL launcher: web links open in a new tab, other schemes answer as scripted. */
export class UrlLauncherWeb extends ScriptedStandIn<UrlLauncherScript> implements UrlLauncherHook {
  readonly launched: string[] = [];

  constructor() {
    super(channelNames.urlLauncher, () => ({ installed: {} }));
  }

  get checked(): string[] {
    return this.calls.filter((c) => c.method === 'canLaunch').map(urlOf);
  }

  override reset(): void {
    super.reset();
    this.launched.length = 0;
  }

  handle(call: MethodCall): unknown {
    const url = urlOf(call);
    const scheme = schemeOf(url);
    const installed = scheme != null && this.script.installed[scheme] === true;
    switch (call.method) {
      case 'canLaunch':
        return isWeb(scheme) || installed;
      case 'launch':
        if (isWeb(scheme)) {
          this.launched.push(url);
          window.open(url, '_blank', 'noopener');
          return true;
        }
        if (!installed) return false;
        this.launched.push(url);
        return true;
      default:
        return this.notImplemented(call);
    }
  }
}
