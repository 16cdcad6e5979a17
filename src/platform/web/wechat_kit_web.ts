import { ChannelWebImpl, type MethodCall, PlatformException } from '../../toolkit/method_channel';
import { registerTestHook } from '../test_hooks';

type AuthAnswerMap = { errCode: number; errStr?: string | null; code?: string | null; state?: string | null };
type ShareAnswerMap = { errCode: number; errStr?: string | null };

/**
 * Scripting of the browser's WeChat kit (`window.__platform.wechat`). By default WeChat is
 * installed, an authorisation is granted with a fresh code ("wxcode1", "wxcode2", …) and a share
 * succeeds. Answers are sent after `delayMs`, as WeChat would send them after the user's action.
 */
export interface WeChatKitScript {
  installed: boolean;
  /** "code": granted; "cancel": the user backs out; "deny": refused; "silent": no answer; or the exact answer. */
  auth: 'code' | 'cancel' | 'deny' | 'silent' | AuthAnswerMap;
  /** "ok", "cancel", "silent" or the exact answer. */
  share: 'ok' | 'cancel' | 'silent' | ShareAnswerMap;
  delayMs: number;
  /** Every call of the app, in order. */
  calls: MethodCall[];
  /** Codes handed out so far. */
  issuedCodes: string[];
  /** Sends an authorisation answer now, as if WeChat returned one. */
  answerAuth(answer: AuthAnswerMap): void;
  answerShare(answer: ShareAnswerMap): void;
  reset(): void;
}

let kit: WeChatKitWeb | null = null;

function send(method: string, args: unknown): void {
  kit?.callApp(method, args);
}

export const weChatKitScript: WeChatKitScript = {
  installed: true,
  auth: 'code',
  share: 'ok',
  delayMs: 20,
  calls: [],
  issuedCodes: [],
  answerAuth: (answer) => send('onAuthResp', answer),
  answerShare: (answer) => send('onShareResp', answer),
  reset() {
    this.installed = true;
    this.auth = 'code';
    this.share = 'ok';
    this.delayMs = 20;
    this.calls = [];
    this.issuedCodes = [];
  },
};

registerTestHook('wechat', weChatKitScript);

function authAnswer(state: string | null): AuthAnswerMap | null {
  const s = weChatKitScript;
  switch (s.auth) {
    case 'silent':
      return null;
    case 'cancel':
      return { errCode: -2, errStr: '用户取消', code: null, state };
    case 'deny':
      return { errCode: -4, errStr: '用户拒绝授权', code: null, state };
    case 'code': {
      const code = `wxcode${s.issuedCodes.length + 1}`;
      s.issuedCodes.push(code);
      return { errCode: 0, errStr: null, code, state };
    }
    default:
      return { ...s.auth };
  }
}

function shareAnswer(): ShareAnswerMap | null {
  const s = weChatKitScript.share;
  if (s === 'silent') return null;
  if (s === 'ok') return { errCode: 0, errStr: null };
  if (s === 'cancel') return { errCode: -2, errStr: '用户取消' };
  return { ...s };
}

function later(method: string, answer: unknown): void {
  if (answer == null) return;
  setTimeout(() => send(method, answer), weChatKitScript.delayMs);
}

/** The browser has no WeChat: this kit answers as the test scripts it. */
export class WeChatKitWeb extends ChannelWebImpl {
  constructor() {
    super();
    kit = this;
  }

  async handle(call: MethodCall): Promise<unknown> {
    const s = weChatKitScript;
    s.calls.push({ method: call.method, arguments: structuredClone(call.arguments) });
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'registerApp':
        return true;
      case 'isInstalled':
        return s.installed;
      case 'auth':
        if (!s.installed) return false;
        later('onAuthResp', authAnswer(typeof args.state === 'string' ? args.state : null));
        return true;
      case 'shareWebPage':
        if (!s.installed) return false;
        later('onShareResp', shareAnswer());
        return true;
      case 'launchMiniProgram':
        return s.installed;
      default:
        throw new PlatformException('unimplemented', `WeChatKit has no method ${call.method}`);
    }
  }
}

/** The one stand-in: the channel may ask for its implementation more than once while it loads. */
export function weChatKitWeb(): WeChatKitWeb {
  return kit ?? new WeChatKitWeb();
}
