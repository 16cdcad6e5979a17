// Accounts of the main API, in memory: device guests, tokens and WeChat/QQ bindings.
import type { AccountLedger } from './account_ledger';
import { TrainingSets } from './training_sets';

export interface User {
  user_id: number;
  avatar: string;
  nickname: string;
  token: string | null;
  /** "skip" for a device guest, "wx"/"qq" once bound. */
  login_type: string;
}

export type AccountKind = 'wx' | 'qq';

export interface BindResult {
  user: User;
  /** The user the account was bound to before, "0" when none other. */
  oldUserId: string;
}

export class MainState {
  private users = new Map<number, User>();
  private devices = new Map<string, number>();
  private accounts = new Map<string, number>();
  /** The practice sets served so far; a new state starts them again. */
  readonly sets = new TrainingSets();

  /** `ledger` outlives the state: a new state (a restart) still knows what was issued and deleted. */
  constructor(private readonly ledger: AccountLedger) {}

  /** The guest user of a device, created at its first login; a logged-out user gets a new token. */
  loginDevice(deviceType: string, deviceId: string): User {
    const key = `${deviceType}:${deviceId}`;
    const known = this.devices.get(key);
    let user = known === undefined ? undefined : this.users.get(known);
    if (!user) {
      const id = this.ledger.newUserId();
      user = { user_id: id, avatar: '', nickname: `游客${id}`, token: null, login_type: 'skip' };
      this.users.set(id, user);
      this.devices.set(key, id);
    }
    if (!user.token) user.token = this.ledger.issue(user.user_id);
    return user;
  }

  /**
   * The device's re-login after a refused token: when this server no longer knows the device (it was
   * restarted), the user id is free and the token is one this server issued for that id, and the
   * account was not deleted, the guest the app still holds is taken back under its id and token,
   * since the app keeps them. Otherwise an ordinary device login.
   */
  reviveDevice(deviceType: string, deviceId: string, heldUserId: unknown, heldToken: unknown): User {
    const key = `${deviceType}:${deviceId}`;
    const id = Number(String(heldUserId));
    const free = Number.isSafeInteger(id) && id > 0 && !this.users.has(id);
    if (!this.devices.has(key) && free && this.ledger.issuedFor(id, heldToken)) {
      const user: User = { user_id: id, avatar: '', nickname: `游客${id}`, token: heldToken as string, login_type: 'skip' };
      this.ledger.markGivenOut(id);
      this.users.set(id, user);
      this.devices.set(key, id);
      return user;
    }
    return this.loginDevice(deviceType, deviceId);
  }

  /** The user whose id and token are these; null when the pair does not match. */
  authenticate(userId: unknown, token: unknown): User | null {
    const id = Number(String(userId));
    if (!Number.isInteger(id)) return null;
    const user = this.users.get(id);
    if (!user?.token || typeof token !== 'string' || token !== user.token) return null;
    return user;
  }

  bind(user: User, kind: AccountKind, account: string, profile: { avatar?: string; nickname?: string }): BindResult {
    const key = `${kind}:${account}`;
    const before = this.accounts.get(key);
    this.accounts.set(key, user.user_id);
    user.login_type = kind;
    if (profile.avatar !== undefined) user.avatar = profile.avatar;
    if (profile.nickname !== undefined) user.nickname = profile.nickname;
    const oldUserId = before !== undefined && before !== user.user_id ? String(before) : '0';
    return { user, oldUserId };
  }

  /** Ends the session; a bound user leaves the device, so its next login is a fresh guest. */
  logout(user: User): void {
    user.token = null;
    if (user.login_type !== 'skip') this.unlinkDevices(user.user_id);
  }

  /** Deletes the account with its bindings, for good: its id is never revived or given out again. */
  cancel(user: User): void {
    this.ledger.markDeleted(user.user_id);
    this.users.delete(user.user_id);
    this.unlinkDevices(user.user_id);
    for (const [key, id] of this.accounts) if (id === user.user_id) this.accounts.delete(key);
  }

  private unlinkDevices(userId: number): void {
    for (const [key, id] of this.devices) if (id === userId) this.devices.delete(key);
  }
}
