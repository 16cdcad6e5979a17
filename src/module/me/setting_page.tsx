import { PlainPage } from '../../widgets/plain_page';

export function SettingPage() {
  return <PlainPage title="/me/settings/setting" />;
}
