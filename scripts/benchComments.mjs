// Many comments: how long adding, removing, highlighting and typing take, from the
// event to the next drawn frame, with 200 comments on the card.
// Usage: node scripts/benchComments.mjs [url] [count]
import { chromium } from '@playwright/test';
import { chromiumPath, PHONE } from './lib/browser.mjs';

const [url = 'http://127.0.0.1:4173/', countArg = '200'] = process.argv.slice(2);
const COUNT = Number(countArg);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage(PHONE);
await page.goto(url);
await page.getByRole('list', { name: 'Comments' }).getByRole('listitem').first().waitFor();

const figures = await page.evaluate(async (count) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  /** Milliseconds from the action to the frame that shows its result. */
  const time = async (action) => {
    const t0 = performance.now();
    action();
    await frame();
    return performance.now() - t0;
  };
  const items = () => document.querySelectorAll('[aria-label="Comments"] [role="listitem"]');
  // Comments far from the screen are not in the page: each one there tells how many there are.
  const total = () => Number(items()[0]?.getAttribute('aria-setsize') ?? 0);
  const add = document.querySelector('button[aria-label="Add comment"]');

  const adds = [];
  while (total() < count) adds.push(await time(() => add.click()));
  // The last comment comes into the page as the list's end comes near the screen.
  add.scrollIntoView({ block: 'end' });
  const last = `[role="listitem"][aria-posinset="${count}"]`;
  for (let frames = 0; !document.querySelector(last) && frames < 120; frames++) await frame();

  const setText = (field, value) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const field = document.querySelector(`${last} textarea[aria-label="Comment text"]`);
  field.focus();
  const typing = [];
  let text = '';
  for (const ch of 'Typing into the last of many comments') {
    text += ch;
    typing.push(await time(() => setText(field, text)));
  }

  const highlights = [];
  for (let i = 0; i < 20; i++) {
    const toggle = document.querySelector(`${last} button[aria-label="Highlight comment"]`);
    highlights.push(await time(() => toggle.click()));
  }

  const removes = [];
  for (let i = 0; i < 20; i++) {
    const remove = items()[0].querySelector('button[aria-label="Remove comment"]');
    removes.push(await time(() => remove.click()));
  }
  return { adds, typing, highlights, removes, left: total(), typed: field.value === text };
}, COUNT);

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${q(0.5).toFixed(1)} ms, p95 ${q(0.95).toFixed(1)} ms, max ${s.at(-1).toFixed(1)} ms (n=${s.length})`;
};

console.log(`comments on the card: ${COUNT}`);
console.log(`add (first 50)        ${stats(figures.adds.slice(0, 50))}`);
console.log(`add (last 50)         ${stats(figures.adds.slice(-50))}`);
console.log(`type a character      ${stats(figures.typing)}`);
console.log(`toggle highlight      ${stats(figures.highlights)}`);
console.log(`remove the first      ${stats(figures.removes)}`);
console.log(`left after removing: ${figures.left}; typed text kept: ${figures.typed}`);
await browser.close();
