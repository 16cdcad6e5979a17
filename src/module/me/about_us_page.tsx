/*
 * Shows the app's icon, name and version above links to the two agreements. The page renders at
 * once with empty texts, and an effect fills in name and version when the package information has
 * been read. The links open their pages through the navigator taken from the surrounding context.
 */
import { useEffect, useState } from 'react';
import { AppSize, AppTheme } from '../../const';
import { packageInfo } from '../../platform/device_facts';
import { R } from '../../r';
import { useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { openPrivacyPolicy, openUserAgreement } from '../../widgets/agreement_links';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

const linkColor = '#ff5a36';

/**
 * A button stripped of its border, background and padding, with the font inherited, so it reads as
 * part of the sentence while staying focusable.
 */
function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'transparent', padding: 0, font: 'inherit', color: linkColor, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

/** The about page: the app's icon, name and version, and the two agreements. */
export function AboutUsPage() {
  useAppSize();
  const navigator = useNavigator();
  const r = AppSize.realValue;
  const [appName, setAppName] = useState('');
  const [version, setVersion] = useState('');

  // The empty dependency list runs this once per mount.
  useEffect(() => {
    // Cleared on unmount. Each effect run has its own flag, so a late reply cannot set state for a
    // page that is gone.
    let live = true;
    const _getAppInfo = async () => {
      try {
        const name = (await packageInfo()).appName;
        const text = (await packageInfo()).version;
        // Checked after both reads, so name and version are set together or not at all.
        if (!live) return;
        setAppName(name);
        setVersion(text);
      } catch (e) {
        // After a failure both texts stay empty and the version line shows just its label.
        console.warn('package information not read', e);
      }
    };
    void _getAppInfo();
    return () => {
      live = false;
    };
  }, []);

  const body = (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={assetUrl(R.assetsImgIcLauncher)} alt="" style={{ width: r(210), height: r(210), marginTop: r(194), display: 'block', flex: 'none' }} />
      <div data-testid="about-name" style={{ marginTop: r(33), fontSize: AppSize.fontSize(36), color: '#333333', minHeight: '1.2em' }}>
        {appName}
      </div>
      <div style={{ flex: 1, marginTop: r(18) }}>
        <div data-testid="about-version" style={{ fontSize: AppSize.fontSize(30), color: '#999999', textAlign: 'center' }}>{`版本号：${version}`}</div>
      </div>
      <div style={{ margin: `${r(100)}px 0 ${r(100)}px`, fontSize: AppSize.fontSize(32), color: '#000', display: 'flex', alignItems: 'center' }}>
        <Link text="《用户协议》" onTap={() => void openUserAgreement(navigator)} />
        <span>与</span>
        <Link text="《隐私政策》" onTap={() => void openPrivacyPolicy(navigator)} />
      </div>
    </div>
  );
  return <Scaffold appBar={AppTheme.appBar('关于我们', { backgroundColor: '#fff', titleColor: '#000' })} body={body} />;
}
