import { AppView, lightTheme } from '../../toolkit/app_view';
import { router } from '../router/router';
import { OpenScreenAdPage } from './open_screen_ad_page';

/** The app as started with the open-screen ad: the main app's routes and theme, the ad page as home. */
export function OpenScreenAdApp() {
  return <AppView home={<OpenScreenAdPage fromResume={false} />} routes={router} theme={lightTheme} />;
}
