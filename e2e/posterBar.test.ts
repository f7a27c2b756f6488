/*
 * Checks the poster's header: the picture chooser, the verified badge and the name field. Most
 * chooser tests go through openBox, which waits for the opening animation, and choose, which also
 * waits for the box to close, so that later steps meet a settled page. Tests that pick the random
 * picture install a route for its address before loading the page, and answer with a small
 * generated JPEG or with a failure. The face's img src and its data-loaded attribute tell which
 * picture is shown and whether it has arrived.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { appLive, header } from './helpers/app';
import sharp from 'sharp';
import { GIVEN_NAMES } from '../src/platform/randomNames';
import { photoSides, RANDOM_PHOTO_ADDRESS, SETTINGS } from './helpers/fixtures';

const face = (page: Page) => header(page).getByRole('button', { name: 'Profile picture' });
const faceImg = (page: Page) => face(page).locator('img');
const badge = (page: Page) => header(page).getByRole('button', { name: 'Verified' });
/**
 * In display order, which one test compares exactly; these are the buttons' accessible names, not
 * their file names.
 */
const BOX_NAMES = ['Default', 'Default male', 'Default female', 'Tolvex', 'Dulmo', 'Laugh face', 'Random picture', 'Picture from gallery'];

/** A picture of our own for the random-photo service, which never answers here. */
let fixture: Buffer;
// Encoded once and reused. Its 80 by 60 size is asserted later as proof that these very bytes are
// on screen.
test.beforeAll(async () => {
  fixture = await sharp({ create: { width: 80, height: 60, channels: 3, background: { r: 233, g: 30, b: 99 } } })
    .jpeg()
    .toBuffer();
});

/**
 * The allow-origin header is needed because the page reads the picture from another origin;
 * without it the browser would withhold the body from the script.
 */
const servePicture = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' }, body: fixture });

/** Waits for the box to finish growing, so that its box on screen is final. */
async function openBox(page: Page) {
  await face(page).tap();
  const box = page.getByRole('dialog', { name: 'Profile picture' });
  // The identity matrix means scale 1 with no shift. Measuring earlier would give a box that is
  // still too small.
  await expect.poll(() => box.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
  return box;
}

async function choose(page: Page, name: string) {
  const box = await openBox(page);
  // exact matters because names otherwise match by substring: "Default" would also find "Default
  // male" and "Default female".
  await box.getByRole('button', { name, exact: true }).tap();
  await expect(box).toBeHidden();
}

test('a fresh header shows a listed name, the badge off, the posted time, the dot and the source', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const name = await header(page).getByRole('textbox', { name: 'Poster name' }).inputValue();
  expect(GIVEN_NAMES).toContain(name);
  await expect(badge(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(badge(page).locator('svg')).toBeVisible();
  // Accepts 1d to 6d, since the starting time varies from load to load.
  await expect(header(page).getByRole('textbox', { name: 'Posted time' })).toHaveValue(/^[1-6]d$/);
  const dot = await header(page).locator('.posted-time__dot').boundingBox();
  expect([dot?.width, dot?.height]).toEqual([2, 2]);
  await expect(header(page).getByText('Facebook for Android', { exact: true })).toBeVisible();
  expect((await header(page).boundingBox())?.height).toBe(56);
  await expect(faceImg(page)).toHaveAttribute('src', /\/Asset\/PosterProfileImages\/Default\.png$/);
});

test('the chooser lists the eight pictures in order, above the face, centred; the fourth shows Tolvex.jpg at 44 px', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  // Measured before the chooser opens, because the box's expected place is worked out from the
  // face.
  const faceBox = (await face(page).boundingBox())!;
  const box = await openBox(page);
  const names = await box.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(names).toEqual(BOX_NAMES);
  const files = await box.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
  expect(files).toEqual(['Default.png', 'DefaultMale.jpg', 'DefaultFemale.jpg', 'Tolvex.jpg', 'dulmo.png', 'LaughFace.jpg', 'Random.jpg', 'Add.png']);

  const rect = (await box.boundingBox())!;
  const B = faceBox.y;
  const H = faceBox.height;
  // The box goes above the face only if 5.3 face heights fit over it. With H = 44 and B = 300, 300
  // - 233.2 is positive, so the top is 300 - 145.2 = 154.8; with B = 100 it would be negative, so
  // the box starts at the face's lower edge, 144.
  const expectedTop = B - 5.3 * H < 0 ? B + H : B - 3.3 * H;
  expect(Math.abs(rect.y - expectedTop)).toBeLessThan(1);
  const viewport = page.viewportSize()!;
  expect(Math.abs(rect.x + rect.width / 2 - viewport.width / 2)).toBeLessThan(1);
  expect(rect.x).toBeGreaterThanOrEqual(0);
  expect(rect.x + rect.width).toBeLessThanOrEqual(viewport.width);
  expect(await box.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50px');

  await box.getByRole('button', { name: 'Tolvex', exact: true }).tap();
  await expect(box).toBeHidden();
  await expect(faceImg(page)).toHaveAttribute('src', /\/Asset\/PosterProfileImages\/Tolvex\.jpg$/);
  await expect(faceImg(page)).toHaveAttribute('data-loaded', 'true');
  const img = (await faceImg(page).boundingBox())!;
  expect([img.width, img.height]).toEqual([44, 44]);
  expect(await faceImg(page).evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
  // The loaded picture covers the spinning ring (which sits 2 px inside the circle).
  const onTop = await faceImg(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The point 4 px below the top edge lies where the ring would be drawn, so getting the img
    // back shows that the picture is in front there. The centre would prove nothing about the
    // ring.
    return document.elementFromPoint(r.x + r.width / 2, r.y + 4) === el;
  });
  expect(onTop).toBe(true);
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 480 } });

  test('the box goes under a face too near the top for it to fit above', async ({ page }) => {
    await page.goto('/');
    await appLive(page);
    const faceBox = (await face(page).boundingBox())!;
    // Confirms that this viewport really leads to the placement below the face; if the layout
    // moved, the test would fail here instead of checking the wrong case.
    expect(faceBox.y - 5.3 * faceBox.height).toBeLessThan(0);
    const rect = (await (await openBox(page)).boundingBox())!;
    expect(Math.abs(rect.y - (faceBox.y + faceBox.height))).toBeLessThan(1);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1100, height: 915 }, isMobile: false });

  test('the box is centred across the app column and wraps inside it', async ({ page }) => {
    await page.goto('/');
    await appLive(page);
    const column = (await page.locator('.app-column').boundingBox())!;
    const rect = (await (await openBox(page)).boundingBox())!;
    // The column's centre is its left edge plus half its width, so this holds wherever the column
    // sits in the 1100 px window.
    expect(Math.abs(rect.x + rect.width / 2 - (column.x + column.width / 2))).toBeLessThan(1);
    expect(rect.x).toBeGreaterThanOrEqual(column.x);
    expect(rect.x + rect.width).toBeLessThanOrEqual(column.x + column.width);
  });
});

test('a pressed entry grows to 1.3 times and shrinks back when released', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const box = await openBox(page);
  const entry = box.getByRole('button', { name: 'Dulmo' });
  const transform = () => entry.evaluate((el) => getComputedStyle(el).transform);
  // Sent alone so that the entry stays pressed while it grows; a tap would release it at once and
  // pick the picture.
  await entry.dispatchEvent('pointerdown');
  await expect.poll(transform).toBe('matrix(1.3, 0, 0, 1.3, 0, 0)');
  await entry.dispatchEvent('pointerup');
  // At rest the entry has no transform, which computes to "none" and not to an identity matrix as
  // for the opened box.
  await expect.poll(transform).toBe('none');
});

test.describe('closing without a pick', () => {
  test('a touch outside the box', async ({ page }) => {
    await page.goto('/');
    await appLive(page);
    await openBox(page);
    // The point must lie inside the project's viewport yet outside the box, here near the bottom
    // right.
    await page.touchscreen.tap(400, 900);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(faceImg(page)).toHaveAttribute('src', /Default\.png$/);
  });

  test('Escape, with focus back on the face', async ({ page }) => {
    await page.goto('/');
    await appLive(page);
    // Opened from the keyboard instead of through openBox, because the test is about where focus
    // goes: to the first entry on opening and back to the face on Escape.
    await face(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Default', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(face(page)).toBeFocused();
    await expect(faceImg(page)).toHaveAttribute('src', /Default\.png$/);
  });
});

test('the random entry fetches the address template with sides 50 to 99, once a pick, and shows the fetched copy', async ({ page }) => {
  const requested: string[] = [];
  // Registered before the page loads, so no request can reach the real service.
  await page.route(RANDOM_PHOTO_ADDRESS, (route) => {
    requested.push(route.request().url());
    return servePicture(route);
  });
  await page.goto('/');
  await appLive(page);
  // Picking the same entry a second time must fetch again, so the request count has to equal the
  // number of picks so far.
  for (let i = 1; i <= 2; i++) {
    await choose(page, 'Random picture');
    await expect.poll(() => requested.length).toBe(i);
    await expect(faceImg(page)).toHaveAttribute('src', /^blob:/);
    await expect(faceImg(page)).toHaveAttribute('data-loaded', 'true');
  }
  // Shown from the copy: the address is never requested again.
  await page.waitForLoadState('networkidle');
  expect(requested).toHaveLength(2);
  for (const url of requested) {
    const { w, h } = photoSides(url)!;
    // Puts the sides found in the address back into the configured template; equality shows that
    // nothing else in the address was changed or added.
    expect(url).toBe(SETTINGS.randomPhotoUrl.replace('{w}', String(w)).replace('{h}', String(h)));
    for (const side of [w, h]) {
      expect(side).toBeGreaterThanOrEqual(50);
      expect(side).toBeLessThanOrEqual(99);
    }
  }
  const natural = await faceImg(page).evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  // The fixture's own size, whatever sides were asked for.
  expect(natural).toEqual([80, 60]);
});

test.describe('a random picture that never arrives keeps the ring turning; a preset still shows', () => {
  // The failures come at different stages: no response, a response of the wrong type, and the
  // right type with bytes that cannot be decoded. The last two carry status 200, so the status
  // alone cannot reveal them.
  const failures: Array<[string, (route: Route) => Promise<void>]> = [
    ['no network', (route) => route.abort('internetdisconnected')],
    ['an error page', (route) => route.fulfill({ status: 200, contentType: 'text/html', headers: { 'access-control-allow-origin': '*' }, body: '<h1>oops</h1>' })],
    ['a picture that does not decode', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'access-control-allow-origin': '*' }, body: Buffer.from('not a jpeg') })],
  ];
  for (const [name, answer] of failures) {
    test(name, async ({ page }) => {
      let asked = 0;
      await page.route(RANDOM_PHOTO_ADDRESS, (route) => {
        asked++;
        return answer(route);
      });
      await page.goto('/');
      await appLive(page);
      await choose(page, 'Random picture');
      await expect.poll(() => asked).toBe(1);
      await page.waitForLoadState('networkidle');
      // Checked once the request has been made and the network is quiet; right after the pick, a
      // missing img would only mean that the picture is still on its way.
      await expect(faceImg(page)).toHaveCount(0);
      const ring = face(page).locator('.poster-profile-image__ring');
      await expect(ring).toBeVisible();
      // subtree takes in animations on descendants and pseudo-elements, wherever the spinning part
      // is. A visible but stopped ring would fail here.
      expect(await ring.evaluate((el) => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))).toBe(true);
      await expect(page.getByRole('status').locator('span')).toHaveCount(0);
      // A failed random pick must not block later ones: the preset replaces the ring.
      await choose(page, 'Laugh face');
      await expect(faceImg(page)).toHaveAttribute('src', /LaughFace\.jpg$/);
      await expect(faceImg(page)).toHaveAttribute('data-loaded', 'true');
    });
  }
});

test('in preview the badge takes no space while off and stays while on', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const preview = page.getByRole('button', { name: 'Preview', exact: true });
  const closePreview = page.getByRole('button', { name: 'Close preview' });
  const size = async () => {
    // The drawn circle; the button around it is the larger hit area.
    const b = await badge(page).locator('.verified-button__circle').boundingBox();
    // An element without layout has no box and would give undefined twice, so the [0, 0] expected
    // below means the circle is still laid out but takes no space.
    return [b?.width, b?.height];
  };
  expect(await size()).toEqual([14, 14]);
  await preview.tap();
  await expect(closePreview).toBeVisible();
  await expect.poll(size).toEqual([0, 0]);
  await closePreview.tap();
  await expect(preview).toBeVisible();
  // The badge is switched on outside preview, and the next preview must then leave its size alone.
  await badge(page).tap();
  await expect(badge(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(badge(page).locator('img')).toHaveAttribute('src', /\/Asset\/Verified\.png$/);
  await preview.tap();
  await expect(closePreview).toBeVisible();
  expect(await size()).toEqual([14, 14]);
});

test('the name refuses a 26th character and a paste is cut at 25', async ({ page }) => {
  await page.goto('/');
  await appLive(page);
  const field = header(page).getByRole('textbox', { name: 'Poster name' });
  await field.tap();
  // Exactly 25 letters, a to y, so the limit is reached but not passed; the z after it must be
  // dropped without replacing anything.
  await page.keyboard.type('abcdefghijklmnopqrstuvwxy');
  await expect(field).toHaveValue('abcdefghijklmnopqrstuvwxy');
  await page.keyboard.type('z');
  await expect(field).toHaveValue('abcdefghijklmnopqrstuvwxy');
  await field.tap();
  // insertText delivers all 40 digits in one input without key presses, as a paste would. The
  // expected value is the first 25 digits with no letters left, so the new text replaces the old
  // one and is then cut, instead of being refused because the field was full.
  await page.keyboard.insertText('0123456789'.repeat(4));
  await expect(field).toHaveValue('0123456789012345678901234');
});
