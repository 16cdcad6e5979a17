import { router } from './module/router/router';
import { MainPage } from './module/router/main_page';
import { AppView, lightTheme } from './toolkit/app_view';

/** The main application: the tab shell as home, the named routes, the light theme. */
export function MainApp() {
  return <AppView home={<MainPage />} routes={router} theme={lightTheme} />;
}
