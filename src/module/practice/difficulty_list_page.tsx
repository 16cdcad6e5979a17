/*
 * Draws one list of practice groups as cards and opens the tapped one for practice. The page's
 * `type` is handed to a new DifficultyListProvide, which starts loading in its constructor; the
 * list below redraws from that model. A tap turns the group's own training type into the kind
 * PracticePage needs, and the return from that page asks for the scores again.
 */
import { R } from '../../r';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { assetUrl } from '../../toolkit/asset_url';
import { useNavigator } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { useAppSize } from '../../toolkit/use_app_size';
import { StarLevel } from '../../widgets/star_level';
import { DifficultyListProvide, groupTrainType } from './difficulty_list_provide';
import { PracticeList, PracticeListCell } from './practice_list_cell';
import { PracticePage } from './practice_page';
import { finalsListType, initialsListType, twisterListType } from './record_ids';

/**
 * Keyed by the list type, which is also the title in the app bar. A type without an entry here
 * falls back to the finals icon in Content.
 */
const icons: Record<string, string> = {
  [initialsListType]: R.assetsImgStudyIcSm,
  [finalsListType]: R.assetsImgStudyIcYm,
  [twisterListType]: R.assetsImgStudyIcRkl,
};

/** The groups of initials ("声母学习"), finals ("韵母学习") or the tongue twisters ("绕口令"), with stars for their last scores. */
export function DifficultyListPage({ type }: { type: string }) {
  return Store.init({
    providers: [changeNotifierProvider(() => new DifficultyListProvide(type))],
    child: <Scaffold appBar={AppTheme.appBar(type, { backgroundColor: 'transparent' })} body={<Content />} backgroundColor="#f5f6f8" />,
  });
}

function Content() {
  const model = Store.value(DifficultyListProvide);
  const navigator = useNavigator();
  const size = useAppSize();
  const icon = icons[model.type] ?? R.assetsImgStudyIcYm;
  // Twister groups are built with `rapItem` and no `item`, so their detail would be an empty line.
  const withDetail = model.type !== twisterListType;

  const showDetail = (index: number) => {
    const group = model.items[index];
    const trainType = group && groupTrainType(group);
    // A group of a kind the page does not know opens nothing.
    if (!trainType) return;
    // The push settles when the practice page is left, so the stars are refreshed after the
    // practice, not before it.
    void navigator.push(<PracticePage groupEntity={group} trainType={trainType} />, 'PracticePage').then(() => model.getLastScore());
  };

  const arrow = <img src={assetUrl(R.assetsImgStudyIcGo)} alt="" draggable={false} style={{ width: size.realValue(32), height: size.realValue(32) }} />;
  return Store.connect(DifficultyListProvide, (m) => (
    <PracticeList>
      {m.items.map((group, i) => (
        <PracticeListCell key={group.itemId ?? i} icon={icon} title={group.title ?? ''} onTap={() => showDetail(i)} corner={arrow}>
          {withDetail && (
            <div data-testid="practice-detail" style={{ fontSize: size.fontSize(26), color: '#999999', lineHeight: 1.5 }}>
              {group.item?.detail ?? ''}
            </div>
          )}
          <div style={{ alignSelf: 'flex-start' }}>
            <StarLevel score={m.scoreOf(group) ?? 0.0} starSize={32} testId="practice-stars" />
          </div>
        </PracticeListCell>
      ))}
    </PracticeList>
  ));
}
