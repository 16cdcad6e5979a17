import { openFileChannel } from './native_bridge';

/** Asks the app's native side to install a downloaded Android package. */
export class FileManager {
  private readonly _channel = openFileChannel;

  /** Sends the request and returns at once; a failed request is only logged. */
  installAPK(path: string): void {
    this._channel.invokeMethod('installAPK', { path }).catch((e) => console.warn('package install request failed', e));
  }
}
