import { type CaptureCommand, type CaptureReport, captureProcessorName } from './capture_batcher';
import workletUrl from './recorder_worklet.ts?worker&url';

/** The audio graph from a microphone stream to the page: float blocks at the context's rate. */
export interface Capture {
  /** Sample rate of the blocks. */
  readonly sampleRate: number;
  /** Starts or stops keeping frames; while off, the audio thread sends nothing. */
  setRecording(on: boolean): void;
  /** Resolves once every block recorded before the call has been handed over. */
  flush(): Promise<void>;
  /** Disconnects the graph and closes the context; the stream itself is the caller's. */
  close(): Promise<void>;
}

export interface CaptureOptions {
  /** The rate asked of the audio context; where the browser cannot capture at it, its own rate is used. */
  preferredRate: number | null;
  onBlock: (samples: Float32Array) => void;
}

/** How long a flush or the context's start may take before the audio thread counts as stalled. */
const audioThreadWaitMs = 2000;

function withTimeout<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen in time`)), audioThreadWaitMs);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

/** A context and a source node for the stream, at `rate` where the browser can connect the two. */
function connectStream(stream: MediaStream, rate: number | null): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  if (rate != null) {
    let context: AudioContext | undefined;
    try {
      context = new AudioContext({ sampleRate: rate });
      return { context, source: context.createMediaStreamSource(stream) };
    } catch (e) {
      // Some browsers refuse the rate or cannot join a stream to a context of another rate.
      console.info(`capture at ${rate} Hz not available, using the device rate`, e);
      void context?.close().catch(() => {});
    }
  }
  const context = new AudioContext();
  return { context, source: context.createMediaStreamSource(stream) };
}

export async function openCapture(stream: MediaStream, options: CaptureOptions): Promise<Capture> {
  const { context, source } = connectStream(stream, options.preferredRate);
  try {
    await context.audioWorklet.addModule(workletUrl);
    const node = new AudioWorkletNode(context, captureProcessorName, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    const flushes = new Map<number, () => void>();
    let nextFlush = 1;
    node.port.onmessage = (e: MessageEvent<CaptureReport>) => {
      const report = e.data;
      if (report.type === 'block') options.onBlock(report.samples);
      else {
        flushes.get(report.id)?.();
        flushes.delete(report.id);
      }
    };
    const send = (c: CaptureCommand) => node.port.postMessage(c);
    source.connect(node);
    if (context.state !== 'running') await withTimeout(context.resume(), 'the audio context start');
    let closed = false;
    return {
      sampleRate: context.sampleRate,
      setRecording: (on) => send({ type: 'record', on }),
      flush: () => {
        if (closed) return Promise.resolve();
        const id = nextFlush++;
        const done = new Promise<void>((resolve) => flushes.set(id, resolve));
        send({ type: 'flush', id });
        return withTimeout(done, 'the capture flush').catch((e) => {
          flushes.delete(id);
          console.warn('recording may miss its last blocks', e);
        });
      },
      close: async () => {
        if (closed) return;
        closed = true;
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        await context.close().catch((e) => console.warn('audio context not closed', e));
      },
    };
  } catch (e) {
    source.disconnect();
    await context.close().catch(() => {});
    throw e;
  }
}
