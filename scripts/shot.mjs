// Screenshot of the running app at phone size: node scripts/shot.mjs out.png [themeId] [url]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

const [out = '/tmp/shot.png', theme = '', url = 'http://127.0.0.1:4173/'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim() });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
if (theme) await page.addInitScript((id) => localStorage.setItem('tolvex.theme.default', id), theme);
await page.goto(url);
await page.waitForTimeout(1200);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
