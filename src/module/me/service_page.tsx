import { PlainPage } from '../../widgets/plain_page';

export function ServicePage() {
  return <PlainPage title="/me/service" />;
}
