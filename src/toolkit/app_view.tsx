import type { ReactNode } from 'react';
import { Navigator } from './navigator';
import type { RouteTable } from './route_types';

export interface AppThemeData {
  primaryColor: string;
  primaryColorDark: string;
  backgroundColor: string;
  appBarElevation: number;
}

/** The light theme of the app's roots. */
export const lightTheme: AppThemeData = {
  primaryColor: '#ffffff',
  primaryColorDark: '#f5f6f8',
  backgroundColor: '#ffffff',
  appBarElevation: 0,
};

interface AppViewProps {
  home: ReactNode;
  routes: RouteTable;
  theme?: AppThemeData;
}

/** An application root: the whole window, one root navigator with its named routes. */
export function AppView({ home, routes, theme = lightTheme }: AppViewProps) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: theme.backgroundColor, color: '#000' }}>
      <Navigator root home={home} routes={routes} />
    </div>
  );
}
