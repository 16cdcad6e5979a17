import type { Observable } from 'rxjs';
import type { UserBaseInfo } from '../../data/model/me/user_info_entity';
import type { ShareConfigInfo } from '../../data/model/share_entity';
import type { ReplyMap } from '../../data/net/net_utils';
import { MeRepository } from '../../data/repository/me_repository';
import { BaseProvide } from '../../mvvm/base_provide';
import { setQqContact, UserInfoManager } from '../managers/userinfo_manager';
import { readWithAction } from './read_again';
import { replyData, replyRecord } from './reply_read';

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

  getShareConfig(): Observable<ReplyMap | null> {
    return readWithAction('/api/shareConfig', () => this.repository.shareConfig(), (reply) => this._formatShareConfig(reply));
  }

  getQQContact(): Observable<ReplyMap | null> {
    return readWithAction('/api/getConfig', () => this.repository.getConfig(), (reply) => this._formatQQContactConfig(reply));
  }

  getBaseInfo(): Observable<ReplyMap | null> {
    return readWithAction('/api/baseInfo', () => this.repository.baseInfo(), (reply) => this._formatBaseInfo(reply));
  }

  /** Reads the base information again, only while a login is held. */
  loadUserInfo(): void {
    if (UserInfoManager.isLogin) this.getBaseInfo().subscribe();
  }

  _formatShareConfig(reply: ReplyMap): void {
    const config = replyRecord('ShareConfigInfo', reply);
    if (config) this.#shareConfig = config;
  }

  _formatQQContactConfig(reply: ReplyMap): void {
    const data = replyData(reply);
    const first = Array.isArray(data) ? data[0] : undefined;
    if (first && typeof first === 'object' && 'contact' in first) setQqContact((first as { contact: unknown }).contact);
  }

  _formatBaseInfo(reply: ReplyMap): void {
    const info = replyRecord('UserBaseInfo', reply);
    if (!info) return;
    this.baseInfo = info;
    UserInfoManager.baseInfo = info;
  }
}
