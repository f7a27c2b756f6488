import { address, fetchPhoto } from './randomPhoto';

const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const picture = (status = 200) => new Response(PNG_HEAD, { status, headers: { 'content-type': 'image/png' } });

describe('randomPhoto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fills the template with the sides', () => {
    expect(address(73, 58)).toBe('https://picsum.photos/73/58');
  });

  it('fetches once, with CORS and past the HTTP cache, and hands back an object URL of the copy', async () => {
    const fetchMock = vi.fn().mockResolvedValue(picture());
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ close() {} }));
    const original = URL.createObjectURL;
    URL.createObjectURL = vi.fn(() => 'blob:copy');
    try {
      await expect(fetchPhoto('https://x.test/random/60x70')).resolves.toBe('blob:copy');
    } finally {
      URL.createObjectURL = original;
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ mode: 'cors', cache: 'no-store' });
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['an error status', () => Promise.resolve(picture(503)), true],
    ['a page that is not a picture', () => Promise.resolve(new Response('<html>', { headers: { 'content-type': 'text/html' } })), true],
    ['a picture that does not decode', () => Promise.resolve(picture()), false],
  ])('yields null on %s', async (_name, respond, decodes) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => (decodes ? Promise.resolve({ close() {} }) : Promise.reject(new DOMException('bad', 'InvalidStateError')))),
    );
    await expect(fetchPhoto('https://x.test/random/60x70')).resolves.toBeNull();
  });
});
