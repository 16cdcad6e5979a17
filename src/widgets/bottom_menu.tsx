/*
 * Draws a controlled tab bar: the parent owns the selected index, and a tap only asks for another
 * through the callback. The highlight moves once the parent renders again with the new index. A
 * cell's position in the fixed tab table is the index it reports, so reordering that table changes
 * what the indexes mean to the parent.
 */
import { AppSize } from '../toolkit/app_size';
import { assetUrl } from '../toolkit/asset_url';
import { useAppSize } from '../toolkit/use_app_size';
import { R } from '../r';
import { NoMultiGes } from './no_multi_ges';

/** The tab icons are what start-up timing watches (Element Timing), in the static frame and here. */
const tabIconTiming: Record<string, string> = { elementtiming: 'tab-icon' };

/** [normal icon, active icon, title] of each tab, in tab order. */
const _items: ReadonlyArray<readonly [string, string, string]> = [
  [R.assetsImgTabIcHome, R.assetsImgTabIcHomeActive, '首页'],
  [R.assetsImgTabIcPractice, R.assetsImgTabIcPracticeActive, '练习'],
  [R.assetsImgTabIcMe, R.assetsImgTabIcMeActive, '我的'],
];

interface BottomMenuProps {
  selectedIndex: number;
  indexChangedHandle: (index: number) => void;
}

/** The tab bar; each item is guarded for 1 second, and a tap on the tab shown does nothing. */
export function BottomMenu({ selectedIndex, indexChangedHandle }: BottomMenuProps) {
  // The return value is not used; the sizes below are read from AppSize directly. As a hook it
  // must stay unconditional and at the top level of the component.
  useAppSize();
  const _createItems = () =>
    _items.map(([icon, activeIcon, title], index) => {
      const selected = index === selectedIndex;
      return (
        <NoMultiGes
          key={title}
          lockTime={1}
          testId={`tab-${index}`}
          label={title}
          onTap={() => {
            // The guard locks before it calls this, so even a tap on the shown tab starts that
            // cell's one-second lock. Each cell has its own lock, so a quick tap on a different
            // tab still gets through.
            if (index !== selectedIndex) indexChangedHandle(index);
          }}
          style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <img
            src={assetUrl(selected ? activeIcon : icon)}
            alt=""
            draggable={false}
            {...tabIconTiming}
            style={{ width: AppSize.realValue(56), height: AppSize.realValue(56), display: 'block' }}
          />
          <span
            aria-current={selected ? 'page' : undefined}
            style={{ marginTop: 4, fontSize: 12, lineHeight: '14px', color: selected ? '#333333' : '#999999' }}
          >
            {title}
          </span>
        </NoMultiGes>
      );
    });

  const _createContainer = () => (
    <nav
      data-testid="bottom-menu"
      style={{
        flex: 'none',
        background: '#fff',
        borderTop: '1px solid rgba(119, 119, 119, 0.333)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={{ display: 'flex', height: AppSize.realValue(100) }}>{_createItems()}</div>
    </nav>
  );

  return _createContainer();
}
