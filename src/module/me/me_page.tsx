import { TabPlaceholder } from '../../widgets/tab_placeholder';

/** The Me tab. */
export function MePage() {
  return <TabPlaceholder title="我的" />;
}
