/*
 * Shows the guide articles of one kind as a scrolling list of cells and opens a tapped article in
 * the in-app web page. The page makes a WebListProvide for its type, whose constructor already
 * asks for the articles, so the list starts empty and fills once a reply has set the notes.
 * Content takes those notes through Store.connect and hands each one to a cell, which looks its
 * title up in titleIcons to decide whether an icon and a question go with it.
 */
import type { ExamNoteEntity } from '../../data/model/home/examnote_entity';
import { R } from '../../r';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { assetUrl } from '../../toolkit/asset_url';
import { useNavigator } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { useAppSize } from '../../toolkit/use_app_size';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { openWebPage } from '../../widgets/web_page';
import { WebListProvide } from './web_list_provide';

/** Known article titles: their icon and the question under the title. */
export const titleIcons: Readonly<Record<string, readonly [icon: string, question: string]>> = {
  考试内容: [R.assetsImgIcFile, '普通话水平考试考什么?'],
  等级划分: [R.assetsImgIcGrade, '普通话水平测试等级怎么划分？'],
  考试流程: [R.assetsImgIcProcess, '普通话水平正式考试流程？'],
  读单音节: [R.assetsImgSkillIcTxt, '读单音节字词有什么技巧？'],
  读多音节: [R.assetsImgSkillIcBook, '读多音节词语有什么技巧？'],
  朗读短文: [R.assetsImgSkillIcRed, '朗读短文有什么技巧？'],
  命题说话: [R.assetsImgSkillIcTalk, '命题说话有什么技巧？'],
};

/**
 * Only 1 selects the guide title; any other number falls to the tips, so 2 and 0 both give "考试技巧".
 */
export function webListTitle(type: number): string {
  return type === 1 ? '考试指南' : '考试技巧';
}

/** The guide articles of one kind; a tap opens the article in the in-app web page. */
export function WebListPage({ type }: { type: number }) {
  return Store.init({
    providers: [changeNotifierProvider(() => new WebListProvide(type))],
    child: <Scaffold appBar={AppTheme.appBar(webListTitle(type))} body={<Content />} backgroundColor="#f5f6f8" />,
  });
}

function Content() {
  const size = useAppSize();
  return Store.connect(WebListProvide, (m) => (
    <div data-testid="guide-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${size.realValue(30)}px ${size.realValue(30)}px`, boxSizing: 'border-box' }}>
      {m.notes.map((note, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is fixed and ids may repeat
        <GuideCell key={i} note={note} first={i === 0} />
      ))}
    </div>
  ));
}

function GuideCell({ note, first }: { note: ExamNoteEntity; first: boolean }) {
  const size = useAppSize();
  const navigator = useNavigator();
  const r = size.realValue;
  const title = note.title ?? '';
  // The title must match a key exactly. Object.hasOwn keeps inherited names out: a title such as
  // "constructor" would otherwise find a member of Object.prototype instead of an icon pair. An
  // unknown title gives null and the cell shows the title alone.
  const known = Object.hasOwn(titleIcons, title) ? titleIcons[title] : null;
  // A null, missing or empty url is only logged, and the list stays where it is.
  const open = () => {
    if (note.url) void openWebPage(navigator, note.url, title);
    else console.warn(`guide "${title}" has no address`);
  };
  // The question's left margin of 72 is the icon's width of 52 plus its gap of 20, so the question
  // starts right under the title text. The first cell has no top margin because the list's own
  // padding already gives that space.
  return (
    <NoMultiGes lockTime={3} onTap={open} testId="guide-cell" label={title} style={{ marginTop: first ? 0 : r(20) }}>
      <div
        style={{
          background: '#fff',
          padding: `${r(40)}px ${r(30)}px`,
          borderRadius: `${r(15)}px 0 ${r(15)}px 0`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {known && <img src={assetUrl(known[0])} alt="" draggable={false} style={{ width: r(52), height: r(52), display: 'block', marginRight: r(20), flex: 'none' }} />}
          <span data-testid="guide-title" style={{ fontSize: size.fontSize(30), fontWeight: 500, color: '#333333' }}>
            {title}
          </span>
        </div>
        {known && (
          <div data-testid="guide-question" style={{ marginLeft: r(72), marginTop: r(16), fontSize: size.fontSize(24), color: '#999999' }}>
            {known[1]}
          </div>
        )}
      </div>
    </NoMultiGes>
  );
}
