/*
 * Drives the profile picture and its chooser against the card store and picture registry, with the
 * gallery picker and photo source replaced by mocks. Tests tap through choose() and read the
 * outcome from the address of the face's img or from cardStore. Answers that must come late are
 * held by deferred(), so a test can change the card before they settle. An adopted picture is
 * released when keepCardPictures() runs after the card stops referring to it, while one that
 * arrives too late to be adopted is released by the component itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pickImage, releaseImage } from '../../platform/galleryPicker';
import { randomPhoto } from '../../platform/randomPhoto';
import { cardStore, commentFields, posterFields, setSection, useCard } from '../../Card/cardStore';
import { pictureIds } from '../../Card/cardDocument';
import { keepOnly } from '../../Card/pictures';
import { PosterProfile } from './PosterProfile';
import { renderInTheme } from '../../test/render';

vi.mock('../../platform/galleryPicker', () => ({ pickImage: vi.fn(), releaseImage: vi.fn() }));
vi.mock('../../platform/randomPhoto', () => ({
  randomPhoto: {
    // A plain function, not a mock, so resetting between tests leaves it alone; it keeps both
    // sides in the address for a test to read back.
    address: (w: number, h: number) => `https://photos.test/random/${w}x${h}`,
    fetchPhoto: vi.fn(),
    releasePhoto: vi.fn(),
  },
}));

const fetchPhoto = vi.mocked(randomPhoto.fetchPhoto);
const releasePhoto = vi.mocked(randomPhoto.releasePhoto);
const pick = vi.mocked(pickImage);
const release = vi.mocked(releaseImage);

/**
 * Runs parallel to BOX_FILES: the same position in both lists means the same entry, and the first
 * six are the presets.
 */
const BOX_NAMES = ['Default', 'Default male', 'Default female', 'Tolvex', 'Dulmo', 'Laugh face', 'Random picture', 'Picture from gallery'];
const BOX_FILES = ['Default.png', 'DefaultMale.jpg', 'DefaultFemale.jpg', 'Tolvex.jpg', 'dulmo.png', 'LaughFace.jpg', 'Random.jpg', 'Add.png'];

/** The header's picture, there while the header is. */
function HeaderPicture({ radius }: { radius: number }) {
  // Turning showPostBar off unmounts the picture, which aborts its fetch and clears its mounted
  // flag; the tests about leaving the card rest on this.
  return useCard((d) => d.showPostBar) && <PosterProfile radius={radius} field={posterFields.profile} />;
}

function renderProfile(radius = 22) {
  const view = renderInTheme(<HeaderPicture radius={radius} />);
  return { ...view, user: userEvent.setup() };
}

/** What the draft's save does: lets go of the pictures the card no longer refers to. */
const keepCardPictures = () => keepOnly(new Set(pictureIds(cardStore.get())));
const hideHeader = () => act(() => setSection('showPostBar', false));

/**
 * getByRole throws when several elements match, so this helper works with one picture on the page;
 * the test with two finds its buttons itself.
 */
const face = () => screen.getByRole('button', { name: 'Profile picture' });
/** The face's picture: its address, or null while there is none (the ring shows alone). */
const faceSrc = () => face().querySelector('img')?.getAttribute('src') ?? null;

async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(face());
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the object is
  // returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Pictures adopted by earlier tests go first, so each test sees only its own releases.
  keepOnly(new Set());
  // Resetting also discards queued one-time answers. After it the mock returns undefined, on which
  // the component cannot call then, so a test must queue an answer before it picks the random
  // entry.
  fetchPhoto.mockReset();
  releasePhoto.mockReset();
  pick.mockReset();
  release.mockReset();
});

describe('PosterProfile', () => {
  it('starts on Default.png, at the given radius, over the ring', () => {
    renderProfile(20);
    expect(faceSrc()).toMatch(/Asset\/PosterProfileImages\/Default\.png$/);
    expect(face().querySelector('img')).toHaveAttribute('width', '40');
    // No load event has been fired, so the picture was never found to cover the ring and the ring
    // stays.
    expect(face().querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('lists the eight pictures in order with their names and files', async () => {
    const { user } = renderProfile();
    await user.click(face());
    const entries = within(screen.getByRole('dialog')).getAllByRole('button');
    expect(entries.map((e) => e.getAttribute('aria-label'))).toEqual(BOX_NAMES);
    expect(entries.map((e) => e.querySelector('img')!.getAttribute('src')!.split('/').pop())).toEqual(BOX_FILES);
  });

  it.each(BOX_FILES.slice(0, 6).map((file, i) => [BOX_NAMES[i], file]))('picking %s shows %s on the face', async (name, file) => {
    const { user } = renderProfile();
    await choose(user, name);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(faceSrc()?.endsWith(`PosterProfileImages/${file}`)).toBe(true);
  });

  it('the random entry closes the box and fetches a fresh address each time, sides 50 to 99', async () => {
    fetchPhoto.mockResolvedValueOnce('blob:first').mockResolvedValueOnce('blob:second');
    const { user } = renderProfile();
    await choose(user, 'Random picture');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(faceSrc()).toBe('blob:first'));
    // Each choice empties the stored picture and raises the choice counter, so a second fetch
    // starts even if the same two sides happen to be drawn again.
    await choose(user, 'Random picture');
    await vi.waitFor(() => expect(faceSrc()).toBe('blob:second'));

    expect(fetchPhoto).toHaveBeenCalledTimes(2);
    for (const [url] of fetchPhoto.mock.calls) {
      // The whole match becomes NaN and is skipped: an address ending in /random/73x58 gives NaN,
      // 73, 58.
      const [, w, h] = /\/random\/(\d+)x(\d+)$/.exec(url)!.map(Number);
      for (const side of [w, h]) {
        expect(side).toBeGreaterThanOrEqual(50);
        expect(side).toBeLessThanOrEqual(99);
      }
    }
    // The first copy is let go once the second replaces it.
    expect(releasePhoto).not.toHaveBeenCalled();
    // Replacing a picture in the document releases nothing by itself; this pass does, and it
    // spares the second copy because the card still refers to it.
    keepCardPictures();
    expect(releasePhoto).toHaveBeenCalledExactlyOnceWith('blob:first');
  });

  it('shows only the ring until the random picture arrives, and keeps it when the fetch fails; a preset still works', async () => {
    const pending = deferred<string | null>();
    fetchPhoto.mockReturnValueOnce(pending.promise);
    const { user } = renderProfile();
    await choose(user, 'Random picture');
    expect(faceSrc()).toBeNull();
    expect(face().querySelector('[role="progressbar"]')).not.toBeNull();
    // The async act lets the fetch's then callback run before the check. A null answer leaves the
    // document on a network picture with nothing stored, so the ring stays alone.
    await act(async () => pending.resolve(null));
    expect(faceSrc()).toBeNull();
    await choose(user, 'Dulmo');
    expect(faceSrc()).toMatch(/dulmo\.png$/);
  });

  it('a random picture that arrives after another choice is dropped and released', async () => {
    const pending = deferred<string | null>();
    fetchPhoto.mockReturnValueOnce(pending.promise);
    const { user } = renderProfile();
    await choose(user, 'Random picture');
    await choose(user, 'Tolvex');
    await act(async () => pending.resolve('blob:late'));
    expect(faceSrc()).toMatch(/Tolvex\.jpg$/);
    // No keepCardPictures() is needed: picking Tolvex aborted the fetch, and the callback releases
    // an aborted result without adopting it.
    expect(releasePhoto).toHaveBeenCalledWith('blob:late');
  });

  it('leaving the card releases the random copy', async () => {
    fetchPhoto.mockResolvedValueOnce('blob:shown');
    const { user } = renderProfile();
    await choose(user, 'Random picture');
    await vi.waitFor(() => expect(faceSrc()).toBe('blob:shown'));
    // A pass while the header is still shown must release nothing; the same pass after hiding it
    // must release the copy.
    keepCardPictures();
    expect(releasePhoto).not.toHaveBeenCalled();
    hideHeader();
    keepCardPictures();
    expect(releasePhoto).toHaveBeenCalledExactlyOnceWith('blob:shown');
  });

  it('a gallery pick shows the picked file; a cancel keeps the picture before it', async () => {
    pick.mockResolvedValueOnce('blob:mine').mockResolvedValueOnce(null);
    const { user } = renderProfile();
    await choose(user, 'Tolvex');
    await choose(user, 'Picture from gallery');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await vi.waitFor(() => expect(faceSrc()).toBe('blob:mine'));
    await choose(user, 'Picture from gallery');
    // A cancel changes nothing on screen to wait for, so an empty act flushes the pending
    // callbacks before the check that the picture stayed.
    await act(async () => {});
    expect(pick).toHaveBeenCalledTimes(2);
    expect(faceSrc()).toBe('blob:mine');
    expect(cardStore.get().poster!.profile).toMatchObject({ type: 'Custom' });
    // Replacing the picked file lets it go.
    await choose(user, 'Default');
    keepCardPictures();
    expect(release).toHaveBeenCalledExactlyOnceWith('blob:mine');
  });

  it.each([
    ['hidden', () => {}],
    ['hidden and shown again', () => act(() => setSection('showPostBar', true))],
  ])('a gallery path that arrives after the header was %s is dropped and released', async (_how, after) => {
    // The pick settles only after the header has gone. In the second case a new header is on
    // screen by then, but the callback belongs to the old instance, whose mounted flag is false.
    const pending = deferred<string | null>();
    pick.mockReturnValueOnce(pending.promise);
    const { user } = renderProfile();
    await choose(user, 'Picture from gallery');
    hideHeader();
    after();
    await act(async () => pending.resolve('blob:orphan'));
    // The poster may be absent while hidden; the fallback turns undefined into null, so both cases
    // share one check.
    expect(cardStore.get().poster?.profile.picture ?? null).toBeNull();
    keepCardPictures();
    // The component has already released the path by itself; the pass before this check proves it
    // was not adopted as well and released twice.
    expect(release).toHaveBeenCalledExactlyOnceWith('blob:orphan');
  });

  it.each<[string, string | null, RegExp]>([
    ['the picture once it has come in', 'blob:mine', /^blob:mine$/],
    ['the picture before it when it is refused', null, /Default\.png$/],
  ])('a chosen picture shows the ring alone while it comes in, then %s; it is kept as wide as the face in a saved card', async (_then, answer, after) => {
    const pending = deferred<string | null>();
    pick.mockImplementationOnce((options) => {
      // Reports the choice while the result is still pending, which is what puts the face into its
      // incoming state.
      options?.onChosen?.();
      return pending.promise;
    });
    const { user } = renderProfile(22);
    await choose(user, 'Picture from gallery');
    expect(faceSrc()).toBeNull();
    expect(face().querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => pending.resolve(answer));
    // The incoming state ends whatever the answer. A null never reaches the document, so the
    // earlier preset shows again.
    expect(faceSrc()).toMatch(after);
    // jsdom's screen: ratio 1, 1024 px wide, so the 500-px column saves at 1080 / 500.
    expect(pick.mock.calls[0][0]?.maxSide).toBe(Math.ceil(44 * (1080 / 500)));
  });

  it('a picture that fails to load is hidden, so the ring shows through', async () => {
    renderProfile();
    const img = face().querySelector('img')!;
    // The load and error events are fired by hand, as the test does not wait for a real image to
    // load.
    fireEvent.load(img);
    expect(img.style.visibility).toBe('visible');
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
  });

  it('each picture keeps its own choice', async () => {
    renderInTheme(
      <>
        <PosterProfile radius={22} field={posterFields.profile} />
        <PosterProfile radius={20} field={commentFields(1).profile} />
      </>,
    );
    const user = userEvent.setup();
    // Buttons come back in document order, so the header's is first.
    const [header, comment] = screen.getAllByRole('button', { name: 'Profile picture' });
    await user.click(comment);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Laugh face' }));
    expect(header.querySelector('img')!.getAttribute('src')).toMatch(/Default\.png$/);
    expect(comment.querySelector('img')!.getAttribute('src')).toMatch(/LaughFace\.jpg$/);
    expect(comment.querySelector('img')).toHaveAttribute('width', '40');
    expect(cardStore.get().poster!.profile.type).toBe('Provided');
    // Index 5 is Laugh face, counted from zero in the preset order.
    expect(cardStore.get().commentList!.byId[1].profile).toMatchObject({ type: 'Provided', index: 5 });
  });
});
