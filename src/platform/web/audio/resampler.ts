// Band-limited sample-rate conversion: a Kaiser-windowed sinc low-pass evaluated as a polyphase FIR,
// one filter row per fractional input position. The pass band ends at 7/8 of the lower Nyquist
// frequency and the stop band begins at it, so nothing above the new Nyquist frequency folds back.

const stopbandDb = 80;
const maxPhases = 1024;

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** Zeroth-order modified Bessel function of the first kind (series). */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const q = (x * x) / 4;
  for (let k = 1; k < 50; k++) {
    term *= q / (k * k);
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

/** Filter rows: `phases` rows of `taps` coefficients each, every row summing to 1. */
function designFilter(inRate: number, outRate: number, phases: number): { taps: number; halfWidth: number; table: Float32Array } {
  const nyquist = Math.min(inRate, outRate) / 2;
  const pass = nyquist * 0.875;
  const cutoff = (pass + nyquist) / 2 / inRate; // cycles per input sample
  const transition = (nyquist - pass) / inRate;
  const beta = 0.1102 * (stopbandDb - 8.7);
  const length = (stopbandDb - 8) / (2.285 * 2 * Math.PI * transition);
  const halfWidth = Math.ceil(length / 2);
  const taps = 2 * halfWidth;
  const i0Beta = besselI0(beta);
  const table = new Float32Array(phases * taps);
  for (let p = 0; p < phases; p++) {
    const frac = p / phases;
    const row = new Float64Array(taps);
    let sum = 0;
    for (let j = 0; j < taps; j++) {
      // Distance from the output position to input sample j of the window.
      const x = frac + halfWidth - 1 - j;
      const r = x / halfWidth;
      const window = Math.abs(r) >= 1 ? 0 : besselI0(beta * Math.sqrt(1 - r * r)) / i0Beta;
      const u = 2 * cutoff * x;
      const sinc = u === 0 ? 1 : Math.sin(Math.PI * u) / (Math.PI * u);
      row[j] = 2 * cutoff * sinc * window;
      sum += row[j];
    }
    for (let j = 0; j < taps; j++) table[p * taps + j] = row[j] / sum;
  }
  return { taps, halfWidth, table };
}

/**
 * Converts a stream of float samples from `inRate` to `outRate`. Feed blocks with `process`; `flush`
 * returns the tail once the input has ended. Output sample k stands for input time k × inRate /
 * outRate, so the output has ceil(inputLength × outRate / inRate) samples and no delay.
 */
export class Resampler {
  readonly inRate: number;
  readonly outRate: number;
  readonly #taps: number;
  readonly #halfWidth: number;
  readonly #table: Float32Array;
  readonly #phases: number;
  /** Input positions come in steps of g / outRate samples, with g the rates' common divisor. */
  readonly #step: number;
  #buffer: Float32Array;
  #buffered = 0;
  /** Input index of #buffer[0]; negative while the zeros before the first sample are kept. */
  #bufferStart: number;
  #received = 0;
  #next = 0;
  #ended = false;

  constructor(inRate: number, outRate: number) {
    this.inRate = Math.round(inRate);
    this.outRate = Math.round(outRate);
    if (!(this.inRate > 0 && this.outRate > 0)) throw new RangeError(`bad rates ${inRate} → ${outRate}`);
    const g = gcd(this.inRate, this.outRate);
    this.#step = g;
    this.#phases = Math.min(this.outRate / g, maxPhases);
    const filter = designFilter(this.inRate, this.outRate, this.#phases);
    this.#taps = filter.taps;
    this.#halfWidth = filter.halfWidth;
    this.#table = filter.table;
    this.#buffer = new Float32Array(Math.max(4096, this.#taps * 2));
    // Silence before the first sample.
    this.#buffered = this.#halfWidth;
    this.#bufferStart = -this.#halfWidth;
  }

  process(input: Float32Array): Float32Array {
    if (this.#ended) throw new Error('the resampler has been flushed');
    this.#append(input);
    this.#received += input.length;
    return this.#produce(this.#received - 1);
  }

  /** The remaining output, computed with silence after the last input sample. */
  flush(): Float32Array {
    if (this.#ended) return new Float32Array(0);
    this.#ended = true;
    this.#append(new Float32Array(this.#halfWidth + 1));
    return this.#produce(Number.POSITIVE_INFINITY);
  }

  /** Output count for the input received so far, once flushed. */
  get #total(): number {
    return Math.ceil((this.#received * this.outRate) / this.inRate);
  }

  #append(input: Float32Array): void {
    const need = this.#buffered + input.length;
    if (need > this.#buffer.length) {
      const grown = new Float32Array(Math.max(need, this.#buffer.length * 2));
      grown.set(this.#buffer.subarray(0, this.#buffered));
      this.#buffer = grown;
    }
    this.#buffer.set(input, this.#buffered);
    this.#buffered += input.length;
  }

  /** Output samples whose last filter tap is at most input index `lastInput`, never more than the total. */
  #produce(lastInput: number): Float32Array {
    const limit = this.#ended ? this.#total : Number.POSITIVE_INFINITY;
    const taps = this.#taps;
    const table = this.#table;
    const buffer = this.#buffer;
    const units = this.outRate / this.#step;
    const available = this.#ended ? this.#total : ((this.#received + 1) * this.outRate) / this.inRate + 1;
    const out = new Float32Array(Math.max(0, Math.ceil(available) - this.#next));
    let count = 0;
    for (;;) {
      const k = this.#next;
      if (k >= limit) break;
      const position = k * this.inRate;
      let whole = Math.floor(position / this.outRate);
      let phase = Math.round((((position - whole * this.outRate) / this.#step) * this.#phases) / units);
      if (phase === this.#phases) {
        whole += 1;
        phase = 0;
      }
      if (whole + this.#halfWidth > lastInput) break;
      const first = whole - this.#halfWidth + 1 - this.#bufferStart;
      const row = phase * taps;
      let acc = 0;
      for (let j = 0; j < taps; j++) acc += table[row + j] * buffer[first + j];
      out[count++] = acc;
      this.#next = k + 1;
    }
    this.#discardBefore(this.#firstNeeded());
    return out.subarray(0, count);
  }

  #firstNeeded(): number {
    const whole = Math.floor((this.#next * this.inRate) / this.outRate);
    return whole - this.#halfWidth + 1;
  }

  #discardBefore(index: number): void {
    const drop = Math.min(index - this.#bufferStart, this.#buffered);
    if (drop <= 0) return;
    this.#buffer.copyWithin(0, drop, this.#buffered);
    this.#buffered -= drop;
    this.#bufferStart += drop;
  }
}
