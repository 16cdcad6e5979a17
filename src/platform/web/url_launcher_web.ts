import { ChannelWebImpl, type MethodCall, PlatformException } from '../../toolkit/method_channel';
import { registerTestHook } from '../test_hooks';

/** What the stand-in answers for schemes a browser cannot open (mqq:, itms-apps:, …). */
interface UrlLauncherScript {
  /** Per scheme without the colon: whether an app for it is "installed". */
  installed: Record<string, boolean>;
  /** Every address asked about, in order. */
  checked: string[];
  /** Every address opened, in order (http and https too). */
  launched: string[];
}

export const urlLauncherScript: UrlLauncherScript = { installed: {}, checked: [], launched: [] };

registerTestHook('urlLauncher', urlLauncherScript);

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

const isWeb = (scheme: string | null) => scheme === 'http' || scheme === 'https';

/** The browser's URL launcher: web links open in a new tab, other schemes answer as scripted. */
export class UrlLauncherWeb extends ChannelWebImpl {
  async handle(call: MethodCall): Promise<unknown> {
    const url = String((call.arguments as { url?: unknown } | undefined)?.url ?? '');
    const scheme = schemeOf(url);
    switch (call.method) {
      case 'canLaunch':
        urlLauncherScript.checked.push(url);
        return isWeb(scheme) || (scheme != null && urlLauncherScript.installed[scheme] === true);
      case 'launch':
        if (isWeb(scheme)) {
          urlLauncherScript.launched.push(url);
          window.open(url, '_blank', 'noopener');
          return true;
        }
        if (scheme == null || urlLauncherScript.installed[scheme] !== true) return false;
        urlLauncherScript.launched.push(url);
        return true;
      default:
        throw new PlatformException('unimplemented', `UrlLauncher has no method ${call.method}`);
    }
  }
}
