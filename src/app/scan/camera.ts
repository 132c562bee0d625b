/** The lines the search shows when the scanner cannot run (translation keys). */
export const NO_CAMERA = 'Nessuna fotocamera disponibile';
export const CAMERA_REFUSED = 'Accesso alla fotocamera negato';
export const CAMERA_NOT_STARTED = 'Impossibile avviare la fotocamera';
export const NO_READER = 'Lettore di codici non disponibile';

export type ScanProblem = typeof NO_CAMERA | typeof CAMERA_REFUSED | typeof CAMERA_NOT_STARTED | typeof NO_READER;

/** What a failed `getUserMedia` means for the user. */
export function cameraProblem(failure: unknown): ScanProblem {
  const name = typeof failure === 'object' && failure !== null ? (failure as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return CAMERA_REFUSED;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return NO_CAMERA;
    default:
      return CAMERA_NOT_STARTED;
  }
}

/** The back camera where there is one, in a size a reader handles quickly. */
export function openCamera(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // no camera interface at all (an insecure page, an old browser): as good as no camera
  if (!media?.getUserMedia) return Promise.reject(new DOMException('no camera interface', 'NotFoundError'));
  return media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

/** The track's torch switch, where the device has one. */
export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return capabilities?.torch === true;
}

export function stopCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
