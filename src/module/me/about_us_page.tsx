import { PlainPage } from '../../widgets/plain_page';

export function AboutUsPage() {
  return <PlainPage title="/me/aboutus/aboutus" />;
}
