import { getStarLevel } from '../../const';
import { R } from '../../r';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

/** Five stars, as many yellow from the left as the grade of the score earns; none without a score. */
export function PracticeStars({ score }: { score: number | null }) {
  const size = useAppSize();
  const lit = getStarLevel(score ?? 0.0);
  return (
    <div data-testid="practice-stars" data-lit={lit} style={{ display: 'flex', gap: size.realValue(10) }}>
      {Array.from({ length: 5 }, (_, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the five places never move
          key={i}
          src={assetUrl(i < lit ? R.assetsImgStudyIcStarYellow : R.assetsImgStudyIcStar)}
          alt={i < lit ? '★' : '☆'}
          draggable={false}
          style={{ width: size.realValue(32), height: size.realValue(32) }}
        />
      ))}
    </div>
  );
}
