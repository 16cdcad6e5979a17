// One resource shared by the app's tabs through a Web Lock of the origin. A tab takes it when it
// needs it and keeps it between uses until another tab asks for it (over a BroadcastChannel of the
// same name); it then gives it back between two uses, never in the middle of one.

const askMessage = 'ask';

export class TabLease<T> {
  private held: { value: T; release: () => void } | null = null;
  private taking: Promise<T> | null = null;
  private inUse = 0;
  private asked = false;
  private readonly channel: BroadcastChannel;

  /**
   * `take` makes the resource usable once the lock is held; `give` lets go of it before the lock is
   * released. A tab that waits asks again every `askEveryMs`, since an ask that comes while the
   * holder is still taking the resource is not kept.
   */
  constructor(
    private readonly name: string,
    private readonly take: () => Promise<T>,
    private readonly give: (value: T) => void,
    private readonly askEveryMs = 200,
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent) => {
      if (event.data !== askMessage || !this.held) return;
      this.asked = true;
      if (this.inUse === 0) this.handOver();
    };
  }

  /** Runs `use` while this tab holds the resource; another tab gets it only after `use` settles. */
  async use<R>(use: (value: T) => R | Promise<R>): Promise<R> {
    this.inUse++;
    try {
      return await use(await this.hold());
    } finally {
      this.inUse--;
      if (this.asked && this.inUse === 0) this.handOver();
    }
  }

  private hold(): Promise<T> {
    if (this.held) return Promise.resolve(this.held.value);
    this.taking ??= this.acquire().finally(() => {
      this.taking = null;
    });
    return this.taking;
  }

  private async acquire(): Promise<T> {
    const release = await this.lock();
    try {
      const value = await this.take();
      this.held = { value, release };
      return value;
    } catch (e) {
      release();
      throw e;
    }
  }

  /** Waits for the lock, asking the holder for it meanwhile; answers the function that releases it. */
  private lock(): Promise<() => void> {
    return new Promise((granted, failed) => {
      const ask = () => this.channel.postMessage(askMessage);
      const asking = setInterval(ask, this.askEveryMs);
      ask();
      navigator.locks
        .request(this.name, () => {
          clearInterval(asking);
          return new Promise<void>((release) => granted(release));
        })
        .catch((e: unknown) => {
          clearInterval(asking);
          failed(e);
        });
    });
  }

  private handOver(): void {
    const held = this.held;
    this.asked = false;
    if (!held) return;
    try {
      this.give(held.value);
    } catch (e) {
      // Still in this tab's hands: keep the lock, so no other tab takes a resource in use.
      console.warn(`${this.name}: could not hand over to another tab`, e);
      return;
    }
    this.held = null;
    held.release();
  }
}
