/*
 * Drives the slide-to-save control by key press on a fake clock and checks when the editing look
 * may return. The messages and the gallery are mocked; the capture controller and the save round
 * are real objects, with `capture` spied on to decide the outcome. A slide runs in two stages: the
 * key press commits it and begins the round, then the animation ends and the capture starts. What
 * follows is read from `Utils.preview`, the round and the calls to `refresh`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Utils } from '../Utils';
import { CaptureController } from '../platform/capture';
import { showMessage } from '../platform/messages';
import { saveImage as storeInGallery } from '../platform/gallery';
import { GALLERY_WAIT_MS, REFRESH_AFTER_MS, SaveButton } from './SaveButton';
import { FAILED_MESSAGE, SAVED_MESSAGE } from './useSaveImage';
import { SaveRound } from './saveRound';
import { renderInTheme } from '../test/render';

vi.mock('../platform/messages', () => ({ showMessage: vi.fn() }));
vi.mock('../platform/gallery', () => ({ saveImage: vi.fn(() => Promise.resolve({ stored: true })) }));

/** The control's two 500 ms animations: shrinking, then the tick. */
const COMPLETION_MS = 1000;

describe('SaveButton', () => {
  let controller: CaptureController;
  let refresh: ReturnType<typeof vi.fn<() => void>>;
  let round: SaveRound;

  beforeEach(() => {
    // Faked before the render, so that the timer the control starts on mounting runs on this clock
    // too.
    vi.useFakeTimers();
    vi.mocked(showMessage).mockReset();
    // Module state that a finished save leaves false; with it false the control would ignore the
    // slide.
    Utils.preview = true;
    controller = new CaptureController();
    refresh = vi.fn<() => void>();
    round = new SaveRound();
    renderInTheme(<SaveButton refresh={refresh} captureController={controller} saveRound={round} />);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Looked up at each use, because a finished round remounts the control under a new key.
  const slider = () => screen.getByRole('slider', { name: 'Slide to Save Image to Gallery' });
  const complete = () => {
    fireEvent.keyDown(slider(), { key: 'End' });
    act(() => vi.advanceTimersByTime(COMPLETION_MS));
  };

  it('keeps the preview look while it captures, and rebuilds in the editing look 2 s after the slide', async () => {
    const capture = vi.spyOn(controller, 'capture').mockResolvedValue(null);
    complete();
    expect(round.busy).toBe(true);
    expect(capture).toHaveBeenCalledTimes(1);
    // The 2000 ms count from the end of the animation, when the capture starts, so this stops 1 ms
    // short. The async form also lets promise callbacks run between timers.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS - 1));
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(FAILED_MESSAGE);
    expect(Utils.preview).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Utils.preview).toBe(false);
    expect(round.busy).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('begins the round as the slide completes, so that its animation is no time in which the save can be lost', async () => {
    const capture = vi.spyOn(controller, 'capture').mockResolvedValue(null);
    fireEvent.keyDown(slider(), { key: 'End' });
    // The top bar refuses to end preview from now on (HomeAppBar asks `busy`).
    expect(round.busy).toBe(true);
    // One stretch covers both stages: 1000 ms of animation, then 2000 ms until the editing look
    // returns.
    await act(() => vi.advanceTimersByTimeAsync(COMPLETION_MS + REFRESH_AFTER_MS));
    expect(capture).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(FAILED_MESSAGE);
    expect(round.busy).toBe(false);
  });

  it('saves nothing when preview was ended from the top bar before the slide completed', () => {
    const capture = vi.spyOn(controller, 'capture').mockResolvedValue(null);
    Utils.preview = false;
    fireEvent.keyDown(slider(), { key: 'End' });
    act(() => vi.advanceTimersByTime(COMPLETION_MS + REFRESH_AFTER_MS));
    expect(capture).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
    expect(round.busy).toBe(false);
  });

  it('holds the preview look until a slow capture is over, and a second slide meanwhile starts nothing', async () => {
    let finish: (bytes: Array<Uint8Array<ArrayBuffer>>) => void = () => {};
    const capture = vi.spyOn(controller, 'capture').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    complete();
    // These 10,000 ms equal `GALLERY_WAIT_MS`, yet that bound ends nothing here: it starts
    // counting only once the capture has answered.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS * 5));
    expect(refresh).not.toHaveBeenCalled();
    expect(Utils.preview).toBe(true);
    complete();
    expect(capture).toHaveBeenCalledTimes(1);

    // The 2000 ms are long past and the mocked gallery answers at once, so the round ends without
    // moving the clock.
    await act(async () => finish([new Uint8Array([1, 2, 3])]));
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(SAVED_MESSAGE);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Utils.preview).toBe(false);
    expect(round.ended).toBe(1);
  });

  it('waits for the gallery, but not longer than its bound once the picture is made', async () => {
    vi.spyOn(controller, 'capture').mockResolvedValue([new Uint8Array([1])]);
    // A gallery that never answers, for one call only; later calls get the mock's default again.
    vi.mocked(storeInGallery).mockReturnValueOnce(new Promise(() => {}));
    complete();
    await act(() => vi.advanceTimersByTimeAsync(GALLERY_WAIT_MS - 1));
    expect(refresh).not.toHaveBeenCalled();
    expect(Utils.preview).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Utils.preview).toBe(false);
    // The save itself is still pending, so there is no outcome to report.
    expect(showMessage).not.toHaveBeenCalled();
  });
});
