// The pages the hub's cards open. Until the practice pages are merged these stand in for them with
// the same names and props; then this file re-exports the real ones.
import { AppTheme } from '../../toolkit/app_theme';
import { Scaffold } from '../../toolkit/scaffold';

export const TrainType = { single: 'single', words: 'words' } as const;
export type TrainType = (typeof TrainType)[keyof typeof TrainType];

function Pending({ title }: { title: string }) {
  return <Scaffold appBar={AppTheme.appBar(title, { backgroundColor: 'transparent' })} body={null} backgroundColor="#f5f6f8" />;
}

export function PracticePage({ title }: { trainType: TrainType; unitTitle?: string | null; title?: string | null }) {
  return <Pending title={title ?? '练习试题'} />;
}

export function ChapterListPage({ type }: { type: string }) {
  return <Pending title={type} />;
}

export function DifficultyListPage({ type }: { type: string }) {
  return <Pending title={type} />;
}
