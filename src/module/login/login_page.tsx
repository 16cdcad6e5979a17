import { PlainPage } from '../../widgets/plain_page';

export function LoginPage() {
  return <PlainPage title="/login" />;
}
