// The capture processor, loaded into the audio context's worklet scope.
import { type CaptureCommand, CaptureBatcher, captureProcessorName } from './capture_batcher';

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

registerProcessor(
  captureProcessorName,
  class extends AudioWorkletProcessor {
    /**
     * Initialized as `super()` returns, so the batcher exists before the constructor installs the
     * message handler.
     */
    readonly #batcher = new CaptureBatcher((report, transfer) => this.port.postMessage(report, transfer));

    constructor() {
      super();
      this.port.onmessage = (e: MessageEvent<CaptureCommand>) => this.#batcher.command(e.data);
    }

    process(inputs: Float32Array[][]): boolean {
      // An unconnected input has no channels; the lookup then gives undefined, which the batcher
      // ignores.
      this.#batcher.frames(inputs[0]?.[0]);
      // True keeps the processor alive even while no input is connected.
      return true;
    }
  },
);
