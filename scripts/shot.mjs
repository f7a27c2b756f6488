// Screenshot of the running app at phone size: node scripts/shot.mjs out.png [themeId] [url] (the id's second letter: a dark card)
import { chromium } from '@playwright/test';
import { chromiumPath, PHONE } from './lib/browser.mjs';

const [out = '/tmp/shot.png', theme = '', url = 'http://127.0.0.1:4173/'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
// At ratio 1, a quick look; the tests' own screenshots are at the phone's ratio.
const page = await browser.newPage({ ...PHONE, deviceScaleFactor: 1 });
if (theme) await page.addInitScript((id) => localStorage.setItem('tolvex.theme.default', id), theme);
await page.goto(url);
await page.waitForTimeout(1200);
// A card's look is its own: the theme's second letter is given to it through "Dark post".
if (theme[1] === 'd') {
  await page.getByRole('button', { name: 'Dark post', exact: true }).click();
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out, fullPage: true });
await browser.close();
