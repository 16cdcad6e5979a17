import { firstValueFrom, type Observable } from 'rxjs';
import { AppToast } from '../../const';
import type { ReplyMap } from '../../data/net/net_utils';
import { isSuccess } from '../../data/net/reply_reader';
import { UserInfoManager } from './userinfo_manager';

/** The stored callback of a manager, tagged so that a share answer never ends a login. */
export type PendingCallback<S> = { kind: 'login'; call: (bound: boolean) => void } | { kind: 'share'; call: (answer: S) => void };

export interface HoldsCallback<S> {
  successHandle: PendingCallback<S> | null;
}

/**
 * Keeps the callback of a login or share started now. A login still pending is answered false:
 * its outcome goes to the newer callback, so it would never hear again.
 */
export function keepCallback<S>(owner: HoldsCallback<S>, next: PendingCallback<S>): void {
  const replaced = owner.successHandle;
  owner.successHandle = next;
  if (replaced?.kind === 'login') replaced.call(false);
}

/** Ends a pending login with its outcome; a pending share is left alone. */
export function finishLogin<S>(owner: HoldsCallback<S>, bound: boolean): void {
  const pending = owner.successHandle;
  if (pending?.kind !== 'login') return;
  owner.successHandle = null;
  pending.call(bound);
}

/** Hands a share answer to a pending share; a pending login does not take it. */
export function finishShare<S>(owner: HoldsCallback<S>, answer: S): void {
  const pending = owner.successHandle;
  if (pending?.kind !== 'share') return;
  owner.successHandle = null;
  pending.call(answer);
}

export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The message of a failure only: a request error also holds its request, with secrets and tokens. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the app's bind request and ends the pending login with its outcome: a reply of "10000"
 * stores the binding, then "绑定成功" and true; a "10000" with no current user to bind "绑定失败"
 * and false; any other reply, a failed request or a bind not sent because another is in flight false.
 */
export async function sendBind<S>(owner: HoldsCallback<S>, label: string, send: () => Promise<Observable<ReplyMap | null>>): Promise<void> {
  let reply: ReplyMap | null;
  try {
    reply = await firstValueFrom(await send());
  } catch (e) {
    console.warn(`${label} bind request failed:`, failureText(e));
    return finishLogin(owner, false);
  }
  if (reply == null) {
    console.warn(`${label} bind not sent: another bind is in flight`);
    return finishLogin(owner, false);
  }
  if (!isSuccess(reply)) return finishLogin(owner, false);
  if (!UserInfoManager.loginSuccess(reply)) return bindFailed(owner, `${label} bind reply not taken`);
  AppToast.showMessage('绑定成功');
  finishLogin(owner, true);
}

/** A binding that failed before its bind request: "绑定失败" and false. */
export function bindFailed<S>(owner: HoldsCallback<S>, why: string, error?: unknown): void {
  console.warn(why, error === undefined ? '' : failureText(error));
  AppToast.showMessage('绑定失败');
  finishLogin(owner, false);
}
