import type { ShareModel } from '../data/model/share_entity';
import { QQManager } from '../module/managers/qq_manager';
import { WeChatManager } from '../module/managers/wechat_manager';
import { AppSize, AppToast } from '../const';
import { R } from '../r';
import { type NavigatorState, showModalBottomSheet } from '../toolkit/navigator';
import { useCloseRoute } from '../toolkit/route_context';
import { assetUrl } from '../toolkit/asset_url';
import { useAppSize } from '../toolkit/use_app_size';

/** The share targets in sheet order: display name and image. */
const _shareList: ReadonlyArray<readonly [string, string]> = [
  ['微信', R.assetsImgTkIconWeix],
  ['微信朋友圈', R.assetsImgTkIconPyq],
  ['QQ', R.assetsImgTkIconQq],
];

function Separator() {
  return <div style={{ height: 1, margin: `0 ${AppSize.realValue(34)}px`, background: '#eeeeee', flex: 'none' }} />;
}

function TextRow({ text, onTap }: { text: string; onTap?: () => void }) {
  const style = {
    height: AppSize.realValue(103),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: AppSize.fontSize(32),
    color: '#999999',
    flex: 'none',
  } as const;
  if (!onTap) return <div style={style}>{text}</div>;
  return (
    <button type="button" onClick={onTap} style={{ ...style, width: '100%', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

function ShareSheetView({ model }: { model: ShareModel }) {
  useAppSize();
  const close = useCloseRoute();
  const r = AppSize.realValue;
  return (
    <div data-testid="share-sheet" style={{ height: r(443), display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TextRow text="分享至" />
      <Separator />
      <div style={{ height: r(235), boxSizing: 'border-box', padding: `${r(45)}px ${r(20)}px`, display: 'flex', flex: 'none' }}>
        {_shareList.map(([name, image], index) => (
          <button
            key={name}
            type="button"
            onClick={() => AppShareSheet._shareAction(close, index, model)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-between',
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl(image)} alt="" style={{ height: r(88), maxWidth: '100%', objectFit: 'contain', display: 'block' }} />
            {/* Sized like a length, so the system text scale still applies to the names. */}
            <span style={{ fontSize: r(26), color: '#999999', textAlign: 'center' }}>{name}</span>
          </button>
        ))}
      </div>
      <Separator />
      <TextRow text="取消" onTap={() => close()} />
    </div>
  );
}

function logShareAnswer(answer: unknown): void {
  console.debug('share answer', answer);
}

/** The sheet that shares a web page to a WeChat chat, the WeChat timeline or QQ. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use AppShareSheet.build
export class AppShareSheet {
  /** Shows the sheet on the root navigator; completes without a value when it closes. */
  static build(model: ShareModel, navigator?: NavigatorState | null): Promise<number | undefined> {
    return showModalBottomSheet<number>(<ShareSheetView model={model} />, { navigator });
  }

  /** Starts the share of target `index` (or tells that its app is missing) and closes the sheet. */
  static _shareAction(close: () => void, index: number, model: ShareModel): void {
    if (index === 0 || index === 1) {
      if (WeChatManager.isInstalled) void WeChatManager.share(index, logShareAnswer, model);
      else AppToast.showMessage('尚未安装微信,无法分享');
    } else if (index === 2) {
      if (QQManager.isInstalled) void QQManager.share(index - 2, logShareAnswer, model);
      else AppToast.showMessage('尚未安装QQ,无法分享');
    }
    close();
  }
}
