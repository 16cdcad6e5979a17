/** Float samples (nominally -1 to 1) as 16-bit PCM, clipped at full scale; NaN becomes silence. */
export function floatToPcm16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const v = Math.round(input[i] * 32768);
    out[i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v || 0;
  }
  return out;
}

/** Collects PCM blocks and joins them once at the end. */
export class Pcm16Collector {
  #blocks: Int16Array[] = [];
  #length = 0;

  push(block: Int16Array): void {
    if (block.length === 0) return;
    this.#blocks.push(block);
    this.#length += block.length;
  }

  join(): Int16Array {
    const out = new Int16Array(this.#length);
    let at = 0;
    for (const b of this.#blocks) {
      out.set(b, at);
      at += b.length;
    }
    return out;
  }

  clear(): void {
    this.#blocks = [];
    this.#length = 0;
  }
}
