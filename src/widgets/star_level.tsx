import { getStarLevel } from '../const';
import { R } from '../r';
import { assetUrl } from '../toolkit/asset_url';
import { useAppSize } from '../toolkit/use_app_size';

const starCount = 5;

/** Five stars, as many lit from the left as the grade of a 100-point score earns. */
export function StarLevel({ score, starSize = 40, testId }: { score: number; starSize?: number; testId?: string }) {
  const size = useAppSize();
  const lit = getStarLevel(score);
  return (
    <div data-testid={testId} data-lit={lit} style={{ display: 'flex', justifyContent: 'center', gap: size.realValue(12) }}>
      {Array.from({ length: starCount }, (_, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: the five places never move
          key={i}
          src={assetUrl(i < lit ? R.assetsImgStudyIcStarYellow : R.assetsImgStudyIcStar)}
          alt={i < lit ? '★' : '☆'}
          draggable={false}
          style={{ width: size.realValue(starSize), height: size.realValue(starSize), display: 'block' }}
        />
      ))}
    </div>
  );
}
