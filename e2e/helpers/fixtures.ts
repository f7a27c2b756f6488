import type { BrowserContext, Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { loadEnv } from 'vite';
import { readSettings } from '../../src/platform/settings';

/** The settings the tested build was made with (the same VITE_… variables and .env files). */
export const SETTINGS = readSettings(loadEnv('production', fileURLToPath(new URL('../..', import.meta.url)), 'VITE_'));

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Exactly the address template with two sides filled in. */
export const RANDOM_PHOTO_ADDRESS = new RegExp(
  `^${escapeRegExp(SETTINGS.randomPhotoUrl).replace(escapeRegExp('{w}'), '(?<w>\\d+)').replace(escapeRegExp('{h}'), '(?<h>\\d+)')}$`,
);

/** The sides an address asks for, or null when it is not a random-photo address. */
export function photoSides(url: string): { w: number; h: number } | null {
  const groups = RANDOM_PHOTO_ADDRESS.exec(url)?.groups;
  return groups ? { w: Number(groups.w), h: Number(groups.h) } : null;
}

/** The hosts the service redirects to for the picture itself (the default service has one). */
const IMAGE_HOSTS = SETTINGS.randomPhotoOrigins.slice(1);

/** A file as the gallery picker hands it over. */
export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Our own drawing: a gradient with a disc, so that stretching and scaling show. */
export function drawing(width: number, height: number, hue: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g"><stop offset="0" stop-color="${hue}"/><stop offset="1" stop-color="#3355ee"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#ffcc00"/></svg>`,
  );
}

export async function jpegFile(name: string, width: number, height: number, hue = '#ee5533'): Promise<FilePayload> {
  return { name, mimeType: 'image/jpeg', buffer: await sharp(drawing(width, height, hue)).jpeg({ quality: 85 }).toBuffer() };
}

export async function pngFile(name: string, width: number, height: number, hue = '#22aa66'): Promise<FilePayload> {
  return { name, mimeType: 'image/png', buffer: await sharp(drawing(width, height, hue)).png().toBuffer() };
}

/** Files that are not pictures, or broken ones, each under a name a gallery could give it. */
export const BROKEN_FILES: ReadonlyArray<readonly [string, () => Promise<FilePayload>]> = [
  ['a text file', async () => ({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture at all\n') })],
  [
    'a truncated JPEG',
    async () => {
      const whole = (await jpegFile('whole.jpg', 800, 600)).buffer;
      return { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, Math.floor(whole.length / 2)) };
    },
  ],
  ['an empty file', async () => ({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) })],
  ['a web page named as a picture', async () => ({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<!doctype html><h1>hello</h1>') })],
];

export const HUGE_SIZE = { width: 8000, height: 6000 } as const;
let huge: Promise<FilePayload> | undefined;

/** An 8000×6000 photo (48 megapixels), made once per worker: drawn small and scaled up. */
export function hugePhoto(): Promise<FilePayload> {
  huge ??= sharp(drawing(400, 300, '#aa33cc'))
    .resize(HUGE_SIZE.width, HUGE_SIZE.height)
    .jpeg({ quality: 80 })
    .toBuffer()
    .then((buffer) => ({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer }));
  return huge;
}

/** The random-photo service's answer in tests: our own picture. */
const RANDOM_PHOTO_SIZE = { width: 96, height: 72 } as const;
let randomPhoto: Promise<Buffer> | undefined;
export function randomPhotoBytes(): Promise<Buffer> {
  randomPhoto ??= sharp(drawing(RANDOM_PHOTO_SIZE.width, RANDOM_PHOTO_SIZE.height, '#e91e63')).jpeg().toBuffer();
  return randomPhoto;
}

const CORS = { 'access-control-allow-origin': '*' };

/** How the random-photo service answers. */
export type PhotoAnswer = 'picture' | 'no network' | 'server error' | 'not a picture' | 'undecodable' | 'never';

async function answerPhoto(route: Route, answer: PhotoAnswer): Promise<void> {
  switch (answer) {
    case 'picture':
      // Answered at the address itself: a redirect that a route answers is followed past every
      // route, onto the network (a Playwright limitation). The redirect to the image host is
      // tested against a real server (deploy.test.ts).
      return route.fulfill({ status: 200, contentType: 'image/jpeg', headers: CORS, body: await randomPhotoBytes() });
    case 'no network':
      return route.abort('internetdisconnected');
    case 'server error':
      return route.fulfill({ status: 500, contentType: 'text/plain', headers: CORS, body: 'Internal Server Error' });
    case 'not a picture':
      return route.fulfill({ status: 200, contentType: 'text/html', headers: CORS, body: '<!doctype html><h1>Photo of the day</h1>' });
    case 'undecodable':
      return route.fulfill({ status: 200, contentType: 'image/jpeg', headers: CORS, body: Buffer.from('not a jpeg') });
    case 'never':
      return; // left hanging: the request never ends while the test runs
  }
}

/** Routes the random-photo service for the whole context; returns the addresses asked for (not the redirects' targets). */
export async function routeRandomPhoto(context: BrowserContext, answer: PhotoAnswer | (() => PhotoAnswer) = 'picture'): Promise<string[]> {
  const asked: string[] = [];
  await context.route(RANDOM_PHOTO_ADDRESS, (route) => {
    asked.push(route.request().url());
    return answerPhoto(route, typeof answer === 'function' ? answer() : answer);
  });
  await context.route(
    (url) => IMAGE_HOSTS.includes(url.origin),
    async (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', headers: CORS, body: await randomPhotoBytes() }),
  );
  return asked;
}
