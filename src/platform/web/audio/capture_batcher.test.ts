/*
 * Checks the batcher through its reports alone. A helper feeds it frames numbered in order and
 * keeps what it sends, so a lost, repeated or misplaced frame shows up as a wrong number. A partly
 * filled block leaves only on a flush, which is why the cases flush before they compare the last
 * frames.
 */
import { describe, expect, it } from 'vitest';
import { CaptureBatcher, type CaptureReport, captureBlockFrames } from './capture_batcher';

/** A batcher whose reports are kept, with a counter that numbers the frames it is fed. */
function batcher() {
  const reports: CaptureReport[] = [];
  const b = new CaptureBatcher((r) => reports.push(r));
  let n = 0;
  // The counter advances even for frames the batcher drops, so a kept value tells when it was fed.
  const quantum = (frames = 128) => b.frames(Float32Array.from({ length: frames }, () => n++));
  const kept = () => reports.flatMap((r) => (r.type === 'block' ? [...r.samples] : []));
  return { b, reports, quantum, kept };
}

describe('CaptureBatcher', () => {
  it('keeps nothing until recording is switched on, and nothing while it is off again', () => {
    const { b, quantum, kept } = batcher();
    quantum(); // frames 0-127: before the start
    b.command({ type: 'record', on: true });
    quantum(); // 128-255
    b.command({ type: 'record', on: false });
    quantum(); // 256-383: paused
    quantum(); // 384-511: paused
    b.command({ type: 'record', on: true });
    quantum(); // 512-639
    // The 256 kept frames do not fill a block of 2048, so nothing has been reported before this
    // flush.
    b.command({ type: 'flush', id: 1 });
    const expected = [...Array.from({ length: 128 }, (_, i) => 128 + i), ...Array.from({ length: 128 }, (_, i) => 512 + i)];
    expect(kept()).toEqual(expected);
  });

  it('sends full blocks as they fill and the rest on a flush, then confirms the flush', () => {
    const { b, reports, quantum, kept } = batcher();
    b.command({ type: 'record', on: true });
    // (4096 + 100) / 128 rounds up to 33 quanta, or 4224 frames: two full blocks and 128 frames
    // over.
    const quanta = Math.ceil((captureBlockFrames * 2 + 100) / 128);
    for (let i = 0; i < quanta; i++) quantum();
    expect(reports.map((r) => r.type === 'block' && r.samples.length)).toEqual([captureBlockFrames, captureBlockFrames]);
    b.command({ type: 'flush', id: 7 });
    b.command({ type: 'flush', id: 8 });
    // The second flush finds nothing gathered, so it is confirmed without an empty block.
    expect(reports.slice(2).map((r) => (r.type === 'block' ? r.samples.length : r))).toEqual([
      quanta * 128 - 2 * captureBlockFrames,
      { type: 'flushed', id: 7 },
      { type: 'flushed', id: 8 },
    ]);
    expect(kept()).toEqual(Array.from({ length: quanta * 128 }, (_, i) => i));
  });

  it('takes a quantum without a connected input as no frames', () => {
    const { b, reports } = batcher();
    b.command({ type: 'record', on: true });
    b.frames(undefined);
    b.command({ type: 'flush', id: 1 });
    expect(reports).toEqual([{ type: 'flushed', id: 1 }]);
  });
});
