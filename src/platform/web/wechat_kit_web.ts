import type { MethodAnswer, MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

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
  /** Codes handed out so far. */
  issuedCodes: string[];
}

export interface WeChatKitHook extends ScriptedHook<WeChatKitScript> {
  /** Sends an authorisation answer now, as if WeChat returned one. */
  answerAuth(answer: AuthAnswerMap): Promise<MethodAnswer>;
  answerShare(answer: ShareAnswerMap): Promise<MethodAnswer>;
}

const defaults = (): WeChatKitScript => ({ installed: true, auth: 'code', share: 'ok', delayMs: 20, issuedCodes: [] });

/** The browser has no WeChat: this kit answers as the test scripts it. */
export class WeChatKitWeb extends ScriptedStandIn<WeChatKitScript> implements WeChatKitHook {
  constructor() {
    super(channelNames.weChatKit, defaults);
  }

  answerAuth(answer: AuthAnswerMap): Promise<MethodAnswer> {
    return this.callApp('onAuthResp', answer);
  }

  answerShare(answer: ShareAnswerMap): Promise<MethodAnswer> {
    return this.callApp('onShareResp', answer);
  }

  handle(call: MethodCall): unknown {
    const s = this.script;
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'registerApp':
        return true;
      case 'isInstalled':
        return s.installed;
      case 'auth':
        if (!s.installed) return false;
        this.later('onAuthResp', this.authAnswer(typeof args.state === 'string' ? args.state : null));
        return true;
      case 'shareWebPage':
        if (!s.installed) return false;
        this.later('onShareResp', this.shareAnswer());
        return true;
      case 'launchMiniProgram':
        return s.installed;
      default:
        return this.notImplemented(call);
    }
  }

  private authAnswer(state: string | null): AuthAnswerMap | null {
    const s = this.script;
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

  private shareAnswer(): ShareAnswerMap | null {
    const s = this.script.share;
    if (s === 'silent') return null;
    if (s === 'ok') return { errCode: 0, errStr: null };
    if (s === 'cancel') return { errCode: -2, errStr: '用户取消' };
    return { ...s };
  }
}
