import { CAMERA_NOT_STARTED, CAMERA_REFUSED, NO_CAMERA, cameraProblem, hasTorch, openCamera } from './camera';

describe('camera', () => {
  it.each([
    ['NotAllowedError', CAMERA_REFUSED],
    ['SecurityError', CAMERA_REFUSED],
    ['NotFoundError', NO_CAMERA],
    ['OverconstrainedError', NO_CAMERA],
    ['NotReadableError', CAMERA_NOT_STARTED],
    ['AbortError', CAMERA_NOT_STARTED],
  ])('a %s reads as "%s"', (name, line) => {
    expect(cameraProblem(new DOMException('x', name))).toBe(line);
  });

  it('anything else thrown reads as a camera that did not start', () => {
    // The first two carry no name, and a plain Error's name is 'Error', which matches no case.
    for (const failure of [undefined, 'text', new Error('x')]) expect(cameraProblem(failure)).toBe(CAMERA_NOT_STARTED);
  });

  it('a browser without a camera interface has no camera', async () => {
    // This relies on the test environment having no mediaDevices; openCamera() then rejects with a
    // NotFoundError, which cameraProblem() maps.
    await expect(openCamera().catch(cameraProblem)).resolves.toBe(NO_CAMERA);
  });

  it('offers the torch only where the track says it has one', () => {
    const track = (capabilities: object | undefined) => ({ getCapabilities: () => capabilities }) as unknown as MediaStreamTrack;
    expect(hasTorch(track({ torch: true }))).toBe(true);
    expect(hasTorch(track({ torch: false }))).toBe(false);
    expect(hasTorch(track({}))).toBe(false);
    // A track without getCapabilities must give false rather than throw.
    expect(hasTorch({} as MediaStreamTrack)).toBe(false);
    expect(hasTorch(undefined)).toBe(false);
  });
});
