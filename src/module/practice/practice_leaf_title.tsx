/*
 * Draws a title between two leaf pictures and cuts a long one with an ellipsis.
 */
import { R } from '../../r';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

/** A card's title on one line, centred between two leaves (the right one mirrored). */
export function PracticeLeafTitle({ title }: { title: string }) {
  const size = useAppSize();
  // One picture serves both sides; `scaleX(-1)` flips it for the right without changing the space
  // it takes.
  const leaf = (mirrored: boolean) => (
    <img
      src={assetUrl(R.assetsImgIcLeaf)}
      alt=""
      draggable={false}
      style={{ flex: 'none', width: size.realValue(36), height: size.realValue(36), transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
  // The leaves keep their size with `flex: none`, and `minWidth: 0` lets the title shrink below
  // its text width, without which a long title would push them out.
  return (
    <div data-testid="practice-unit-title" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: size.realValue(16) }}>
      {leaf(false)}
      <span
        style={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: size.fontSize(34),
          fontWeight: 500,
          color: '#333333',
        }}
      >
        {title}
      </span>
      {leaf(true)}
    </div>
  );
}
