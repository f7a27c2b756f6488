import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AMBER, TRANSPARENT } from '../shared/colors';
import type { ThemeId } from '../theme/themes';
import { colorsOf, inTheme, muiTheme } from '../test/render';
import { Utils, VISIBILITY_CLASS } from '../Utils';
import { cardStore, setSection } from '../Card/cardStore';
import { pictureIds } from '../Card/cardDocument';
import { keepOnly } from '../Card/pictures';
import { undoLastRemoval, undoPictureIds } from '../Card/undo';
import { Post } from './Post';

const picker = vi.hoisted(() => ({
  pickImage: vi.fn<() => Promise<string | null>>(),
  imageFromFile: vi.fn<(file: Blob) => Promise<string | null>>(),
  releaseImage: vi.fn<(url: string) => void>(),
}));
vi.mock('../platform/galleryPicker', () => ({ ...picker, galleryPicker: picker }));

const snackbar = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../platform/messages', () => ({
  showMessage: (text: string) => snackbar.calls.push(`show ${text}`),
  hideMessage: () => snackbar.calls.push('hide'),
}));

function renderPost(id: ThemeId = 'll') {
  const ui = () => inTheme(<Post />, id);
  const result = render(ui());
  // Utils fields are not reactive: the owner of a change rebuilds, as the card does.
  return { ...result, rebuild: () => result.rerender(ui()) };
}

const handle = () => screen.getByRole('separator', { name: 'Resize image' });
/** The committed height is one value for the whole run, so each test reads where it starts. */
const currentHeight = () => Number(handle().getAttribute('aria-valuenow'));
const section = () => handle().parentElement!;
const area = () => section().querySelector<HTMLElement>('.post__area')!;

async function pick(url: string | null) {
  picker.pickImage.mockResolvedValueOnce(url);
  await userEvent.click(screen.getByRole('button', { name: 'Add photo' }));
}

beforeEach(() => {
  // Pictures adopted by earlier tests go first, so each test sees only its own releases.
  keepOnly(new Set());
  picker.pickImage.mockReset();
  picker.imageFromFile.mockReset();
  picker.releaseImage.mockReset();
  snackbar.calls = [];
});

describe('Post', () => {
  it.each([
    ['editing, no picture', false, false, 20],
    ['editing, a picture', false, true, 20],
    ['preview, a picture', true, true, 20],
    ['preview, no picture', true, false, null],
  ])('section height with %s: picture height + 20, or 0 in preview without a picture', async (_, preview, withPicture, extra) => {
    const { rebuild } = renderPost();
    if (withPicture) await pick('blob:photo');
    const h = currentHeight();
    Utils.preview = preview;
    rebuild();
    expect(section().style.height).toBe(extra === null ? '0px' : `${h + extra}px`);
    expect(area().style.height).toBe(`${h}px`);
  });

  it('in preview with a picture: no remove button, the handle and grip shrink to 0, the picture stays', async () => {
    const { rebuild } = renderPost();
    await pick('blob:photo');
    expect(await screen.findByRole('button', { name: 'Remove photo' })).toBeInTheDocument();
    expect(handle().style.height).toBe('20px');
    Utils.preview = true;
    rebuild();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(handle().style.height).toBe('0px');
    expect(handle().firstElementChild).toHaveStyle({ height: '0px' });
    expect(handle().style.transition).toBe('height 500ms');
    expect(screen.getByRole('img', { name: 'Post picture' })).toHaveAttribute('src', 'blob:photo');
  });

  it.each([false, true])('the watermark lies 75 high, 5 from the left and 10 above the bottom (preview %s)', async (preview) => {
    setSection('showWatermark', true);
    const { rebuild } = renderPost();
    await pick('blob:photo');
    Utils.preview = preview;
    rebuild();
    const mark = screen.getByRole('img', { name: 'Watermark' });
    expect(mark.getAttribute('src')).toMatch(/Asset\/Watermark\.png$/);
    expect(mark).toHaveStyle({ height: '75px', left: '5px', bottom: '10px' });
    expect(section()).toContainElement(mark);
  });

  it('shows no watermark while it is switched off', async () => {
    renderPost();
    await pick('blob:photo');
    expect(screen.queryByRole('img', { name: 'Watermark' })).toBeNull();
  });

  it('pick, remove, undo, remove, pick again: the card lets the old picture go only once it is replaced', async () => {
    const postPicture = () => screen.getByRole('img', { name: 'Post picture' });
    renderPost();
    await pick('blob:first');
    expect(postPicture()).toHaveAttribute('src', 'blob:first');

    await userEvent.click(await screen.findByRole('button', { name: 'Remove photo' }));
    expect(await screen.findByRole('button', { name: 'Add photo' })).toBeInTheDocument();
    expect(cardStore.get().picture.id).toBeNull();
    expect(snackbar.calls).toContain('show Picture removed');
    // The draft's save keeps what an undo may bring back.
    keepOnly(new Set([...pictureIds(cardStore.get()), ...undoPictureIds()]));
    expect(picker.releaseImage).not.toHaveBeenCalled();
    act(() => void undoLastRemoval());
    expect(postPicture()).toHaveAttribute('src', 'blob:first');

    await userEvent.click(await screen.findByRole('button', { name: 'Remove photo' }));
    await pick('blob:second');
    expect(postPicture()).toHaveAttribute('src', 'blob:second');
    // The new picture ends the chance to bring the old one back.
    expect(undoPictureIds()).toEqual([]);
    keepOnly(new Set([...pictureIds(cardStore.get()), ...undoPictureIds()]));
    expect(picker.releaseImage).toHaveBeenCalledExactlyOnceWith('blob:first');
  });

  it('a cancelled pick changes nothing', async () => {
    renderPost();
    const before = currentHeight();
    await pick(null);
    expect(picker.pickImage).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Post picture' })).toBeNull();
    expect(currentHeight()).toBe(before);
  });

  it('a picture that fails to load is hidden, not drawn as a broken glyph', async () => {
    renderPost();
    await pick('blob:broken');
    const img = screen.getByRole('img', { name: 'Post picture' });
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
  });

  it('takes a picture file dropped on the add area, and ignores other files', async () => {
    renderPost();
    const add = screen.getByRole('button', { name: 'Add photo' });
    const text = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    fireEvent.drop(add, { dataTransfer: { types: ['Files'], files: [text] } });
    expect(picker.imageFromFile).not.toHaveBeenCalled();

    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });
    picker.imageFromFile.mockResolvedValueOnce('blob:dropped');
    fireEvent.drop(add, { dataTransfer: { types: ['Files'], files: [text, photo] } });
    expect(picker.imageFromFile).toHaveBeenCalledExactlyOnceWith(photo);
    expect(await screen.findByRole('img', { name: 'Post picture' })).toHaveAttribute('src', 'blob:dropped');
  });

  it('arrow keys resize by 10, commit at once, and stop at 0', async () => {
    const { unmount } = renderPost();
    const start = currentHeight();
    handle().focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(currentHeight()).toBe(start + 10);
    expect(area().style.height).toBe(`${start + 10}px`);

    // Committed: a section made afresh starts from it.
    unmount();
    renderPost();
    expect(currentHeight()).toBe(start + 10);

    handle().focus();
    await userEvent.keyboard('{ArrowUp}'.repeat(Math.ceil(start / 10) + 5));
    expect(currentHeight()).toBe(0);
    await userEvent.keyboard('{ArrowDown}');
    expect(currentHeight()).toBe(10);
  });

  it('a tap on the handle replaces any message with "Drag to resize image"; a drag does not', () => {
    renderPost();
    fireEvent.pointerDown(handle(), { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 5 });
    fireEvent.pointerUp(handle(), { pointerId: 1, pointerType: 'touch', clientX: 102, clientY: 6 });
    expect(snackbar.calls).toEqual(['hide', 'show Drag to resize image']);

    snackbar.calls = [];
    fireEvent.pointerDown(handle(), { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 5 });
    fireEvent.pointerMove(handle(), { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 40 });
    fireEvent.pointerUp(handle(), { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 40 });
    expect(snackbar.calls).toEqual([]);
  });

  it('a drag step that would make the height negative is ignored', () => {
    renderPost();
    const start = currentHeight();
    // jsdom lays nothing out: the handle's top edge is at 0, so d is the pointer's clientY.
    fireEvent.pointerDown(handle(), { pointerId: 3, pointerType: 'mouse', button: 0, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(handle(), { pointerId: 3, pointerType: 'mouse', clientX: 0, clientY: -start + 5 });
    expect(currentHeight()).toBe(5);
    fireEvent.pointerMove(handle(), { pointerId: 3, pointerType: 'mouse', clientX: 0, clientY: -start - 30 });
    expect(currentHeight()).toBe(5);
    fireEvent.pointerUp(handle(), { pointerId: 3, pointerType: 'mouse', clientX: 0, clientY: -start - 30 });
    expect(currentHeight()).toBe(5);
    act(() => handle().focus());
    fireEvent.keyDown(handle(), { key: 'ArrowDown' });
    expect(currentHeight()).toBe(15); // the drag committed 5
  });

  it.each([
    ['ll', TRANSPARENT, 'rgb(255, 255, 255)'],
    ['dd', TRANSPARENT, 'rgb(35, 37, 39)'],
    ['dd', AMBER, AMBER],
  ] as const)('in theme %s with highlight %s the grip is %s and the add area lies on the highlight', (id, highlight, grip) => {
    Utils.visibilityColor = highlight;
    renderPost(id);
    expect(handle().firstElementChild).toHaveStyle({ backgroundColor: grip });
    const add = screen.getByRole('button', { name: 'Add photo' });
    // The card's rule colours it (see HomeCard).
    expect(add).toHaveClass(VISIBILITY_CLASS);
    expect(add.querySelector('svg')).toHaveStyle({ color: colorsOf(id).bodyText });
  });

  it('the remove button is the theme accent colour with its icon in the colour made to read on it', async () => {
    renderPost('dd');
    await pick('blob:photo');
    const remove = await screen.findByRole('button', { name: 'Remove photo' });
    const theme = muiTheme('dd');
    expect(getComputedStyle(remove).backgroundColor).toBe(hexToRgb(theme.palette.secondary.main));
    expect(remove.querySelector('svg')).toHaveStyle({ color: theme.palette.secondary.contrastText });
  });
});

function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
