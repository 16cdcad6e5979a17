/*
 * Lays out a card heading as a row of leaf, text, leaf, with all its sizes taken from the app's
 * scaling object.
 */
import { R } from '../r';
import { assetUrl } from '../toolkit/asset_url';
import { useAppSize } from '../toolkit/use_app_size';

/** A card's title, centred between two leaf marks (the right one mirrored); a long title wraps between them. */
export function LeafTitle({ title, testId }: { title: string; testId?: string }) {
  const size = useAppSize();
  // One asset serves both sides: the right leaf is flipped with scaleX(-1). With flex none the
  // leaves keep their width, so a long title has to wrap instead of squeezing them.
  const leaf = (mirrored: boolean) => (
    <img
      src={assetUrl(R.assetsImgIcLeaf)}
      alt=""
      draggable={false}
      style={{ width: size.realValue(36), height: size.realValue(36), flex: 'none', display: 'block', transform: mirrored ? 'scaleX(-1)' : undefined }}
    />
  );
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: size.realValue(16) }}>
      {leaf(false)}
      <span style={{ minWidth: 0, fontSize: size.fontSize(34), fontWeight: 500, color: '#333333', textAlign: 'center', overflowWrap: 'anywhere' }}>{title}</span>
      {leaf(true)}
    </div>
  );
}
