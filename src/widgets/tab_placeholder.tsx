import { AppTheme } from '../toolkit/app_theme';
import { Scaffold } from '../toolkit/scaffold';
import { PageCommonWidget } from './page_common_widget';

/** A tab root that shows only its title bar, until the tab's own page lands. */
export function TabPlaceholder({ title }: { title: string }) {
  return PageCommonWidget.create(<Scaffold appBar={AppTheme.appBar(title)} body={null} backgroundColor="#f5f6f8" />);
}
