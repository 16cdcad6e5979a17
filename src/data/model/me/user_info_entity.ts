// Placeholder shapes; the record factory's conversions fill these in.
export class UserInfoEntity {
  user_id: number | null = null;
  avatar: string | null = null;
  nickname: string | null = null;
  token: string | null = null;
  login_type: string = 'skip';
}

export class UserBaseInfo {
  avatar: unknown = '';
  nickname: unknown = null;
  login_type: unknown = null;
  old_user_id: unknown = null;
}
