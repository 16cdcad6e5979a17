import { createElement, type ReactElement } from 'react';
import { AppBar, type AppBarOptions } from './app_bar';

export const AppTheme = {
  /** The title bar of every page: centred title, back arrow only when the page's route can go back. */
  appBar(title: string, options: AppBarOptions = {}): ReactElement {
    return createElement(AppBar, { title, ...options });
  },
};
