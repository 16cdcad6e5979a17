import { AppTheme } from '../toolkit/app_theme';
import { Scaffold } from '../toolkit/scaffold';

/** A page that shows only its title bar; stands for a screen that comes later. */
export function PlainPage({ title }: { title: string }) {
  return <Scaffold appBar={AppTheme.appBar(title)} body={null} />;
}
