import { TabPlaceholder } from '../../widgets/tab_placeholder';

/** The practice tab. */
export function PracticeHomePage() {
  return <TabPlaceholder title="练习" />;
}
