import { useReducer } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Utils } from '../Utils';
import { AMBER, TRANSPARENT } from '../shared/colors';
import { THEME_TABLE } from '../theme/themes';
import { ThemeService } from '../theme/themeService';
import { requestStoragePermission, type PermissionStatus } from '../platform/permission';
import { showMessage } from '../platform/messages';
import { HomeAppBar, PERMISSION_DENIED_MESSAGE } from './HomeAppBar';
import { SaveRound } from './saveRound';
import { loadPreviewViews } from './previewViews';

vi.mock('../platform/permission', () => ({ requestStoragePermission: vi.fn() }));
vi.mock('../platform/messages', () => ({ showMessage: vi.fn() }));
// The menu at the left end has its own tests.
vi.mock('./HomeAppBarLeading', () => ({ HomeAppBarLeading: () => null }));

function Harness({ onPreviewChanged, saveRound }: { onPreviewChanged: () => void; saveRound?: SaveRound }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <ThemeService providerId="test" themes={THEME_TABLE}>
      <HomeAppBar
        saveRound={saveRound}
        onPreviewChanged={() => {
          rebuild();
          onPreviewChanged();
        }}
      />
    </ThemeService>
  );
}

describe('HomeAppBar', () => {
  // Preview starts once its views are fetched: fetched here, the flips below are as quick as in the app after the first.
  beforeAll(() => loadPreviewViews());
  beforeEach(() => {
    Utils.preview = false;
    Utils.visibilityColor = AMBER;
    vi.mocked(showMessage).mockReset();
    vi.mocked(requestStoragePermission).mockReset();
  });
  afterAll(() => {
    Utils.preview = false;
    Utils.visibilityColor = TRANSPARENT;
  });

  it('with the permission granted, each press flips preview, clears the highlight and rebuilds', async () => {
    vi.mocked(requestStoragePermission).mockResolvedValue('granted');
    const changed = vi.fn();
    render(<Harness onPreviewChanged={changed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Preview' }));
    expect(Utils.preview).toBe(true);
    expect(Utils.visibilityColor).toBe(TRANSPARENT);
    expect(changed).toHaveBeenCalledTimes(1);

    Utils.visibilityColor = AMBER;
    await userEvent.click(screen.getByRole('button', { name: 'Close preview' }));
    expect(Utils.preview).toBe(false);
    expect(Utils.visibilityColor).toBe(TRANSPARENT);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Preview' })).toBeInTheDocument();
    expect(requestStoragePermission).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<PermissionStatus>, boolean]>([
    ['denied', () => Promise.resolve('denied'), false],
    ['restricted', () => Promise.resolve('restricted'), false],
    ['limited', () => Promise.resolve('limited'), false],
    ['permanently denied', () => Promise.resolve('permanentlyDenied'), false],
    ['no answer (the request fails)', () => Promise.reject(new Error('no answer')), false],
    ['denied while previewing', () => Promise.resolve('denied'), true],
  ])('with the permission %s, says "Permission denied!" and changes nothing', async (_, answer, previewing) => {
    Utils.preview = previewing;
    vi.mocked(requestStoragePermission).mockImplementation(answer);
    const changed = vi.fn();
    render(<Harness onPreviewChanged={changed} />);
    await userEvent.click(screen.getByRole('button', { name: previewing ? 'Close preview' : 'Preview' }));
    await waitFor(() => expect(showMessage).toHaveBeenCalledExactlyOnceWith(PERMISSION_DENIED_MESSAGE));
    expect(Utils.preview).toBe(previewing);
    expect(Utils.visibilityColor).toBe(AMBER);
    expect(changed).not.toHaveBeenCalled();
  });

  it('two quick presses flip preview once each, without getting stuck', async () => {
    let grant: Array<(s: PermissionStatus) => void> = [];
    vi.mocked(requestStoragePermission).mockImplementation(() => new Promise((resolve) => grant.push(resolve)));
    const changed = vi.fn();
    render(<Harness onPreviewChanged={changed} />);
    const button = screen.getByRole('button', { name: 'Preview' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(grant).toHaveLength(2);
    grant.forEach((g) => g('granted'));
    grant = [];
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(2));
    expect(Utils.preview).toBe(false);
    expect(screen.getByRole('button', { name: 'Preview' })).toBeEnabled();
  });

  it('"Close preview" while a copy makes its picture closes once the picture is made', async () => {
    vi.mocked(requestStoragePermission).mockResolvedValue('granted');
    Utils.preview = true;
    const round = new SaveRound();
    const changed = vi.fn();
    render(<Harness onPreviewChanged={changed} saveRound={round} />);
    const release = round.hold();
    await userEvent.click(screen.getByRole('button', { name: 'Close preview' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Utils.preview).toBe(true);
    release();
    await waitFor(() => expect(Utils.preview).toBe(false));
    expect(changed).toHaveBeenCalledOnce();
  });
});
