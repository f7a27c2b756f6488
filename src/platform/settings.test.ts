import { isPhotoAddress, readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    ['nothing set: the default service and its image host', {}, 'https://picsum.photos/{w}/{h}', ['https://picsum.photos', 'https://fastly.picsum.photos']],
    ['another service: only its own host', { VITE_RANDOM_PHOTO_URL: 'https://photos.example/x/{w}x{h}.jpg?q=1' }, 'https://photos.example/x/{w}x{h}.jpg?q=1', ['https://photos.example']],
    [
      'another service with the hosts it redirects to',
      { VITE_RANDOM_PHOTO_URL: 'http://127.0.0.1:8080/{h}/{w}', VITE_RANDOM_PHOTO_HOSTS: 'https://a.example, https://b.example/path https://a.example' },
      'http://127.0.0.1:8080/{h}/{w}',
      ['http://127.0.0.1:8080', 'https://a.example', 'https://b.example'],
    ],
    ['empty values read as unset', { VITE_RANDOM_PHOTO_URL: '', VITE_RANDOM_PHOTO_HOSTS: '' }, 'https://picsum.photos/{w}/{h}', ['https://picsum.photos', 'https://fastly.picsum.photos']],
  ])('%s', (_name, env, template, origins) => {
    const settings = readSettings(env);
    expect(settings.randomPhotoUrl).toBe(template);
    expect(settings.randomPhotoOrigins).toEqual(origins);
  });

  it.each([
    ['a template without {h}', { VITE_RANDOM_PHOTO_URL: 'https://photos.example/{w}' }],
    ['a template that is no address', { VITE_RANDOM_PHOTO_URL: 'photos/{w}/{h}' }],
    ['a host that is not HTTP', { VITE_RANDOM_PHOTO_HOSTS: 'data:' }],
  ])('stops the build on %s', (_name, env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

describe('isPhotoAddress', () => {
  const TEMPLATE = 'https://picsum.photos/{w}/{h}';
  it.each([
    ['the template filled in', 'https://picsum.photos/120/90', true],
    ['another host', 'http://127.0.0.1:8080/120/90', false],
    ['a script address', 'javascript:alert(1)', false],
    ['the host as a prefix of another', 'https://picsum.photos.example.com/120/90', false],
    ['more path after the sides', 'https://picsum.photos/120/90/../../x', false],
    ['sides that are not numbers', 'https://picsum.photos/a/b', false],
    ['a dot of the template as any character', 'https://picsumXphotos/120/90', false],
    ['nothing', '', false],
  ])('%s: %s', (_, address, expected) => {
    expect(isPhotoAddress(TEMPLATE, address)).toBe(expected);
  });

  it('takes a template with a query', () => {
    expect(isPhotoAddress('https://photos.test/random?w={w}&h={h}', 'https://photos.test/random?w=40&h=40')).toBe(true);
    expect(isPhotoAddress('https://photos.test/random?w={w}&h={h}', 'https://photos.test/randomXw=40&h=40')).toBe(false);
  });
});
