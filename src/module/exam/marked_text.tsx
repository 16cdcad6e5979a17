import type { ExamResult } from '../../data/model/exam/exam_result_entity';
import { useAppSize } from '../../toolkit/use_app_size';
import { articleMarks } from './exam_result_parts';

const indent = '        ';

/**
 * The evaluated text of a passage (eight spaces in front, left-aligned) or a tongue twister (a line
 * per sentence, centred), each character in the colour of its mark.
 */
export function MarkedText({ result, isRap = false }: { result: ExamResult | null; isRap?: boolean }) {
  const size = useAppSize();
  const runs = articleMarks(result, isRap);
  return (
    <div
      data-testid="marked-text"
      style={{
        fontSize: size.fontSize(32),
        lineHeight: 1.7,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-all',
        textAlign: isRap ? 'center' : 'left',
      }}
    >
      {isRap ? '' : indent}
      {runs.map((run, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the runs are fixed for the screen's life
        <span key={i} style={{ color: run.color }}>
          {run.text}
        </span>
      ))}
    </div>
  );
}
