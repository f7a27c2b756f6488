import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { Utils } from '../Utils';
import { buildMuiTheme, THEME_TABLE } from '../themes';
import { CaptureController } from '../platform/capture';
import { showMessage } from '../platform/snackbar';
import { REFRESH_AFTER_MS, SaveButton } from './SaveButton';
import { FAILED_MESSAGE } from './useSaveImage';

vi.mock('../platform/snackbar', () => ({ showMessage: vi.fn() }));
vi.mock('../platform/gallery', () => ({ saveImage: vi.fn(() => Promise.resolve({ stored: true })) }));

/** The control's two 500 ms animations: shrinking, then the tick. */
const COMPLETION_MS = 1000;

describe('SaveButton', () => {
  let controller: CaptureController;
  let refresh: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showMessage).mockReset();
    Utils.preview = true;
    controller = new CaptureController();
    refresh = vi.fn<() => void>();
    render(
      <ThemeProvider theme={buildMuiTheme(THEME_TABLE[0].colors)}>
        <SaveButton refresh={refresh} captureController={controller} />
      </ThemeProvider>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Utils.preview = false;
  });

  const slider = () => screen.getByRole('slider', { name: 'Slide to Save Image to Gallery' });
  const complete = () => {
    fireEvent.keyDown(slider(), { key: 'End' });
    act(() => vi.advanceTimersByTime(COMPLETION_MS));
  };

  it('ends preview at once without a rebuild, captures, and rebuilds 2 s later', async () => {
    const capture = vi.spyOn(controller, 'capture').mockResolvedValue(null);
    complete();
    expect(Utils.preview).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    expect(capture).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_AFTER_MS - 1));
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(FAILED_MESSAGE);
    expect(refresh).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('saves nothing when preview was ended from the top bar before the control finished', () => {
    const capture = vi.spyOn(controller, 'capture').mockResolvedValue(null);
    fireEvent.keyDown(slider(), { key: 'End' });
    Utils.preview = false;
    act(() => vi.advanceTimersByTime(COMPLETION_MS + REFRESH_AFTER_MS));
    expect(capture).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('rebuilds after 2 s while the save is still running, and a fresh control can start another save', async () => {
    const capture = vi.spyOn(controller, 'capture').mockReturnValue(new Promise(() => {}));
    complete();
    act(() => vi.advanceTimersByTime(REFRESH_AFTER_MS));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(showMessage).not.toHaveBeenCalled();

    // Preview was switched on again before the rebuild, so this control stayed: it is fresh again.
    Utils.preview = true;
    expect(slider()).toHaveAttribute('aria-valuenow', '0');
    expect(slider()).not.toHaveAttribute('aria-disabled');
    complete();
    expect(Utils.preview).toBe(false);
    expect(capture).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(REFRESH_AFTER_MS));
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
