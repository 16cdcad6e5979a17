// Runs on the audio thread (inside the capture worklet) and in unit tests.

/** Messages from the page to the capture worklet. */
export type CaptureCommand = { type: 'record'; on: boolean } | { type: 'flush'; id: number };

/** Messages from the capture worklet to the page. */
export type CaptureReport = { type: 'block'; samples: Float32Array } | { type: 'flushed'; id: number };

export const captureProcessorName = 'recorder-capture';
export const captureBlockFrames = 2048;

/**
 * Gathers the audio thread's render quanta into blocks while recording is on; while it is off
 * nothing is kept. A flush sends what is gathered, then confirms, so the page knows that every
 * frame recorded before it has arrived.
 */
export class CaptureBatcher {
  #on = false;
  #block = new Float32Array(captureBlockFrames);
  #filled = 0;

  constructor(private readonly send: (report: CaptureReport, transfer: Transferable[]) => void) {}

  command(c: CaptureCommand): void {
    if (c.type === 'record') this.#on = c.on;
    else {
      this.#sendBlock();
      this.send({ type: 'flushed', id: c.id }, []);
    }
  }

  /** One render quantum of the first channel (absent when nothing is connected). */
  frames(channel: Float32Array | undefined): void {
    if (!this.#on || !channel) return;
    let at = 0;
    while (at < channel.length) {
      const n = Math.min(channel.length - at, captureBlockFrames - this.#filled);
      this.#block.set(channel.subarray(at, at + n), this.#filled);
      this.#filled += n;
      at += n;
      if (this.#filled === captureBlockFrames) this.#sendBlock();
    }
  }

  #sendBlock(): void {
    if (this.#filled === 0) return;
    const samples = this.#filled === captureBlockFrames ? this.#block : this.#block.slice(0, this.#filled);
    this.send({ type: 'block', samples }, [samples.buffer]);
    this.#block = new Float32Array(captureBlockFrames);
    this.#filled = 0;
  }
}
