/*
 * Carries requests to WeChat over one method channel and publishes its later answers as two
 * streams. A request's boolean tells whether the other side took it; the user's decision comes
 * back as a separate incoming call, which is normalised and pushed to a subject. The channel and
 * both subjects belong to the module, so all `WeChatKit` instances share them. The subjects replay
 * nothing: subscribe before sending a request, or its answer can be missed.
 */
import { type Observable, Subject } from 'rxjs';
import { type MethodCall, MethodChannel, notImplemented } from '../toolkit/method_channel';
import { channelNames } from './channel_names';

/** The WeChat kit's answer to an authorisation request; `code` is the OAuth code when granted. */
export interface WeChatAuthAnswer {
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
}

/** The WeChat kit's answer to a share request. */
export interface WeChatShareAnswer {
  errCode: number;
  errStr: string | null;
}

export interface WeChatWebPage {
  scene: number;
  webpageUrl: string;
  title: string;
  description: string;
  /** Address of the thumbnail; "" for none. */
  thumbnail: string;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Anything but an integer becomes -1, so a missing code or the string "0" can't pass for the
 * success code 0.
 */
function errCodeOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

/**
 * Gives undefined for null or a primitive instead of throwing, so `toAuthAnswer(null)` yields
 * errCode -1 and three nulls.
 */
function field(args: unknown, key: string): unknown {
  return args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
}

export function toAuthAnswer(args: unknown): WeChatAuthAnswer {
  return {
    errCode: errCodeOf(field(args, 'errCode')),
    errStr: textOrNull(field(args, 'errStr')),
    code: textOrNull(field(args, 'code')),
    state: textOrNull(field(args, 'state')),
  };
}

export function toShareAnswer(args: unknown): WeChatShareAnswer {
  return { errCode: errCodeOf(field(args, 'errCode')), errStr: textOrNull(field(args, 'errStr')) };
}

const authAnswers = new Subject<WeChatAuthAnswer>();
const shareAnswers = new Subject<WeChatShareAnswer>();
let channel: MethodChannel | null = null;

/**
 * Creates the channel and its handler on first use and returns the same one afterwards, so an
 * answer is published once however many kits exist.
 */
function kitChannel(): MethodChannel {
  if (!channel) {
    channel = new MethodChannel(channelNames.weChatKit);
    channel.setMethodCallHandler((call: MethodCall) => {
      switch (call.method) {
        case 'onAuthResp':
          authAnswers.next(toAuthAnswer(call.arguments));
          return null;
        case 'onShareResp':
          shareAnswers.next(toShareAnswer(call.arguments));
          return null;
        default:
          console.warn(`WeChat kit: unknown answer ${call.method}`);
          return notImplemented;
      }
    });
  }
  return channel;
}

/** The WeChat software kit, reached over its channel. Its answers arrive later on the two streams. */
export class WeChatKit {
  constructor() {
    // Installs the handler before any request can go out through this object.
    kitChannel();
  }

  get authAnswers(): Observable<WeChatAuthAnswer> {
    return authAnswers.asObservable();
  }

  get shareAnswers(): Observable<WeChatShareAnswer> {
    return shareAnswers.asObservable();
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    // The strict comparison turns a null or otherwise unexpected reply into false; the other
    // requests do the same.
    return (await kitChannel().invokeMethod<boolean>('registerApp', { appId, universalLink })) === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('isInstalled')) === true;
  }

  /** Asks WeChat for authorisation; true when the request reached WeChat. */
  async auth(scope: readonly string[], state: string): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('auth', { scope: [...scope], state })) === true;
  }

  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('shareWebPage', { ...page })) === true;
  }

  async launchMiniProgram(userName: string): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('launchMiniProgram', { userName })) === true;
  }
}
