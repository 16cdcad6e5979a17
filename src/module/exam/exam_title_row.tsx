/*
 * Supplies two pieces of the test screen's look, the title row of a part and the style of its
 * card, with lengths scaled through AppSize.
 */
import { R } from '../../r';
import { AppSize } from '../../toolkit/app_size';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

/** A part's title between two leaves. */
export function ExamTitleRow({ title }: { title: string }) {
  useAppSize();
  // Called without AppSize in front, so realValue can't rely on "this".
  const r = AppSize.realValue;
  // One image serves both sides; the right one is flipped horizontally.
  const leaf = (mirrored: boolean) => (
    <img src={assetUrl(R.assetsImgIcLeaf)} alt="" style={{ width: r(40), height: r(40), transform: mirrored ? 'scaleX(-1)' : undefined }} />
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: r(16) }}>
      {leaf(false)}
      <div data-testid="exam-part-title" style={{ fontSize: AppSize.fontSize(36), fontWeight: 500, color: '#333333' }}>
        {title}
      </div>
      {leaf(true)}
    </div>
  );
}

/** The white card of the test screen. */
export const examCardStyle = () => {
  // Computed per call, so the lengths follow the scale at that moment.
  const r = AppSize.realValue;
  return {
    background: '#fff',
    borderRadius: r(24),
    margin: `${r(30)}px ${r(30)}px 0`,
    padding: `${r(40)}px ${r(36)}px`,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
  } as const;
};
