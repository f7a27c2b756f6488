import { randomPhoto } from './randomPhoto';
import { PHOTO_MAX_SIDE } from './randomPhotoFetch';
import { importPicture } from './pictureFile';

// The decoding itself needs a browser (e2e/untrusted.test.ts); here it is stood in for.
vi.mock('./pictureFile', async (actual) => ({ ...(await actual<typeof import('./pictureFile')>()), importPicture: vi.fn() }));
const reencoded = new Blob(['re-encoded'], { type: 'image/jpeg' });

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const picture = (status = 200) => new Response(PNG_HEAD, { status, headers: { 'content-type': 'image/png' } });

describe('randomPhoto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fills the template with the sides', () => {
    expect(randomPhoto.address(73, 58)).toBe('https://picsum.photos/73/58');
  });

  it('fetches once, with CORS and past the HTTP cache, and hands back an object URL of the copy', async () => {
    const fetchMock = vi.fn().mockResolvedValue(picture());
    vi.stubGlobal('fetch', fetchMock);
    vi.mocked(importPicture).mockResolvedValue({ kind: 'picture', blob: reencoded });
    const original = URL.createObjectURL;
    const made = vi.fn<(blob: Blob) => string>(() => 'blob:copy');
    URL.createObjectURL = made;
    try {
      await expect(randomPhoto.fetchPhoto('https://x.test/random/60x70')).resolves.toBe('blob:copy');
    } finally {
      URL.createObjectURL = original;
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ mode: 'cors', cache: 'no-store' });
    expect(vi.mocked(importPicture).mock.calls[0][1]).toEqual({ maxSide: PHOTO_MAX_SIDE });
    expect(made).toHaveBeenCalledWith(reencoded);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an error status', () => Promise.resolve(picture(503)), true],
    ['a page that is not a picture', () => Promise.resolve(new Response('<html>', { headers: { 'content-type': 'text/html' } })), false],
    ['an answer past the size bound', () => Promise.resolve(new Response(PNG_HEAD, { headers: { 'content-length': String(51 * 1024 * 1024) } })), true],
    ['a picture that does not decode', () => Promise.resolve(picture()), false],
  ])('yields null on %s', async (_name, respond, decodes) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    vi.mocked(importPicture).mockResolvedValue(decodes ? { kind: 'picture', blob: reencoded } : { kind: 'not a picture' });
    await expect(randomPhoto.fetchPhoto('https://x.test/random/60x70')).resolves.toBeNull();
  });
});
