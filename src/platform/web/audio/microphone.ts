/** Why the microphone could not be had. */
export type MicrophoneFailure = 'denied' | 'no-device' | 'busy' | 'unsupported' | 'failed';

export class MicrophoneError extends Error {
  constructor(
    readonly failure: MicrophoneFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MicrophoneError';
  }
}

// The voice as the microphone hears it: the browser's call processing would reshape what the
// speech engine judges.
const constraints: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
};

/** The failure a getUserMedia error stands for. */
export function microphoneFailureOf(error: unknown): MicrophoneFailure {
  switch ((error as { name?: unknown } | null)?.name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'no-device';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/** Streams opened here and not yet released, so a test can see that none is left open. */
const openStreams = new Set<MediaStream>();

/** Asks for the microphone; the browser asks the user when it has no answer yet. */
export async function openMicrophone(): Promise<MediaStream> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new MicrophoneError('unsupported', 'this page has no access to media devices');
  try {
    const stream = await devices.getUserMedia(constraints);
    openStreams.add(stream);
    return stream;
  } catch (e) {
    throw new MicrophoneError(microphoneFailureOf(e), e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  }
}

export function isLive(stream: MediaStream): boolean {
  const tracks = stream.getAudioTracks();
  return tracks.length > 0 && tracks.every((t) => t.readyState === 'live');
}

/** Stops every track: the browser's recording indicator goes off. */
export function releaseMicrophone(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
  openStreams.delete(stream);
}

/** Tracks of this page's microphone streams still running. */
export function liveMicrophoneTracks(): number {
  let n = 0;
  for (const s of openStreams) n += s.getTracks().filter((t) => t.readyState === 'live').length;
  return n;
}

/**
 * Ends every running track as a microphone taken away does (unplugged, permission revoked): the
 * track stops and fires "ended", which a track stopped by the page itself never does. For tests.
 */
export function endMicrophoneTracks(): number {
  let n = 0;
  for (const s of openStreams) {
    for (const track of s.getTracks()) {
      if (track.readyState !== 'live') continue;
      track.stop();
      track.dispatchEvent(new Event('ended'));
      n++;
    }
  }
  return n;
}
