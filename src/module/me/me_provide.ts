import { type Observable, tap } from 'rxjs';
import type { UserBaseInfo } from '../../data/model/me/user_info_entity';
import type { ShareConfigInfo } from '../../data/model/share_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { replyData, replyRecord } from '../../data/net/reply_reader';
import { MeRepository } from '../../data/repository/me_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { setQqContact, UserInfoManager } from '../managers/userinfo_manager';

/** What the Me page reads from the main API. */
export interface MeReads {
  shareConfig(): Observable<ReplyMap | null>;
  getConfig(): Observable<ReplyMap | null>;
  baseInfo(): Observable<ReplyMap | null>;
}

/**
 * The Me page's view model: the share configuration (kept silently), the service QQ number and the
 * user's base information, which it also hands to the login state.
 */
export class MeProvide extends BaseProvide {
  #shareConfig: ShareConfigInfo | null = null;
  #baseInfo: UserBaseInfo | null = null;

  constructor(private readonly repository: MeReads = new MeRepository()) {
    super();
    // Not kept in the bag: a reply after the page has gone still sets the service number.
    this.getShareConfig().subscribe();
    this.getQQContact().subscribe();
    this.loadUserInfo();
  }

  get shareConfig(): ShareConfigInfo | null {
    return this.#shareConfig;
  }

  get baseInfo(): UserBaseInfo | null {
    return this.#baseInfo;
  }

  set baseInfo(value: UserBaseInfo | null) {
    this.#baseInfo = value;
    this.notifyListeners();
  }

  // A read of a path already in flight is sent again by the network layer once that call has settled.
  getShareConfig(): Observable<ReplyMap | null> {
    return this.repository.shareConfig().pipe(tap((reply) => this._formatShareConfig(reply)));
  }

  getQQContact(): Observable<ReplyMap | null> {
    return this.repository.getConfig().pipe(tap((reply) => this._formatQQContactConfig(reply)));
  }

  getBaseInfo(): Observable<ReplyMap | null> {
    return this.repository.baseInfo().pipe(tap((reply) => this._formatBaseInfo(reply)));
  }

  /** Reads the base information again, only while a login is held. */
  loadUserInfo(): void {
    if (UserInfoManager.isLogin) this.getBaseInfo().subscribe();
  }

  _formatShareConfig(reply: ReplyMap | null): void {
    const config = replyRecord(reply, 'ShareConfigInfo');
    if (!config) return;
    this.#shareConfig = config;
    // The menu's share item depends on it: a reply after the last redraw must still show it.
    this.notifyListeners();
  }

  _formatQQContactConfig(reply: ReplyMap | null): void {
    const data = replyData(reply);
    const first = Array.isArray(data) ? data[0] : undefined;
    if (first && typeof first === 'object' && 'contact' in first) setQqContact((first as { contact: unknown }).contact);
  }

  _formatBaseInfo(reply: ReplyMap | null): void {
    const info = replyRecord(reply, 'UserBaseInfo');
    if (!info) return;
    this.baseInfo = info;
    UserInfoManager.baseInfo = info;
  }
}
