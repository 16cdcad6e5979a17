import { type Observable, Subject } from 'rxjs';
import { type MethodCall, MethodChannel, notImplemented } from '../toolkit/method_channel';
import { channelNames } from './channel_names';

/** The QQ kit's answer to a login: ret 0 on success, with the openid and the access token. */
export interface QQLoginAnswer {
  ret: number;
  msg: string | null;
  openid: string | null;
  accessToken: string | null;
}

/** The QQ kit's user information: ret 0 on success; the other fields as QQ sends them. */
export type QQUserInfoAnswer = { ret: number } & Record<string, unknown>;

/** A share answer, handed on as the kit sends it. */
export type QQShareAnswer = unknown;

export interface QQWebPage {
  scene: number;
  title: string;
  summary: string;
  targetUrl: string;
  /** Address of the picture; "" for none. */
  imageUrl: string;
}

function record(args: unknown): Record<string, unknown> {
  return args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function retOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

export function toLoginAnswer(args: unknown): QQLoginAnswer {
  const m = record(args);
  return { ret: retOf(m.ret), msg: textOrNull(m.msg), openid: textOrNull(m.openid), accessToken: textOrNull(m.access_token) };
}

const loginAnswers = new Subject<QQLoginAnswer>();
const shareAnswers = new Subject<QQShareAnswer>();
let channel: MethodChannel | null = null;

function kitChannel(): MethodChannel {
  if (!channel) {
    channel = new MethodChannel(channelNames.qqKit);
    channel.setMethodCallHandler((call: MethodCall) => {
      switch (call.method) {
        case 'onLoginResp':
          loginAnswers.next(toLoginAnswer(call.arguments));
          return null;
        case 'onShareResp':
          shareAnswers.next(call.arguments);
          return null;
        default:
          console.warn(`QQ kit: unknown answer ${call.method}`);
          return notImplemented;
      }
    });
  }
  return channel;
}

/** The QQ software kit, reached over its channel. Login and share answers arrive later on the streams. */
export class QQKit {
  constructor() {
    kitChannel();
  }

  get loginAnswers(): Observable<QQLoginAnswer> {
    return loginAnswers.asObservable();
  }

  get shareAnswers(): Observable<QQShareAnswer> {
    return shareAnswers.asObservable();
  }

  async registerApp(appId: string): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('registerApp', { appId })) === true;
  }

  async isInstalled(): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('isInstalled')) === true;
  }

  /** Asks QQ to log in; true when the request reached QQ. */
  async login(scopes: readonly string[]): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('login', { scopes: [...scopes] })) === true;
  }

  /** The user's QQ profile; null when the kit answers nothing usable. */
  async getUserInfo(appId: string, openId: string, accessToken: string): Promise<QQUserInfoAnswer | null> {
    const reply = await kitChannel().invokeMethod('getUserInfo', { appId, openId, accessToken });
    const m = record(reply);
    return reply && typeof m.ret === 'number' ? ({ ...m, ret: retOf(m.ret) } as QQUserInfoAnswer) : null;
  }

  async shareWebPage(page: QQWebPage): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('shareWebPage', { ...page })) === true;
  }

  /** Shares an image file; null shares none. */
  async shareImage(scene: number, imagePath: string | null): Promise<boolean> {
    return (await kitChannel().invokeMethod<boolean>('shareImage', { scene, imagePath })) === true;
  }
}
