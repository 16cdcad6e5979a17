/*
 * Draws a user's header row: the avatar, the nickname and, for a guest, a line inviting a tap. Two
 * pure helpers first turn a record that may be null or incomplete into plain strings, so the views
 * get a definite address and text.
 */
import type { UserBaseInfo } from '../../data/model/me/user_info_entity';
import { AppSize, https2Http } from '../../const';
import { R } from '../../r';
import { CachedNetworkImage } from '../../toolkit/cached_network_image';
import { NoMultiGes } from '../../widgets/no_multi_ges';

/** The avatar's address: "http://" (which never loads) when there is none. */
export function avatarUrl(info: UserBaseInfo | null): string {
  const avatar = typeof info?.avatar === 'string' ? info.avatar : '';
  return avatar ? https2Http(avatar) : 'http://';
}

function Avatar({ url, size }: { url: string; size: number }) {
  return (
    <CachedNetworkImage
      src={url}
      placeholder={R.assetsImgMeIcAccount}
      testId="me-avatar"
      style={{ width: size, height: size, borderRadius: '50%', flex: 'none' }}
    />
  );
}

export function nicknameText(info: UserBaseInfo | null): string {
  // The loose comparison catches null and undefined alike; a number such as 123 becomes '123'.
  const nickname = info?.nickname;
  return nickname == null ? '' : String(nickname);
}

/** Avatar, nickname and, for a device guest, the hint to bind; a tap runs `onTap` when given. */
export function MeHeader({ info, onTap }: { info: UserBaseInfo | null; onTap?: () => void }) {
  const r = AppSize.realValue;
  // A null record is no guest here, so the hint waits until a record with 'skip' is there.
  const guest = info?.login_type === 'skip';
  // Shared by both text lines. The ellipsis works only because the column has minWidth 0 and may
  // shrink below its text.
  const line = { fontSize: AppSize.fontSize(28), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <NoMultiGes lockTime={3} onTap={onTap} testId="me-header" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <Avatar url={avatarUrl(info)} size={r(100)} />
      <div
        style={{
          marginLeft: r(20),
          height: r(100),
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: guest ? 'space-evenly' : 'center',
        }}
      >
        <div data-testid="me-nickname" style={{ ...line, fontWeight: 700 }}>
          {nicknameText(info)}
        </div>
        {guest && <div style={{ ...line, opacity: 0.5 }}>点击绑定</div>}
      </div>
    </NoMultiGes>
  );
}
