import { expect, test } from '@playwright/test';

test('the post text grows line by line up to ten lines, then scrolls', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Post text' });
  await expect(field).toHaveAttribute('placeholder', 'Say something about this photo...');
  const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
  const oneLine = await height();
  await field.click();
  await page.keyboard.type('line 1');
  for (let i = 2; i <= 5; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(`line ${i}`);
  }
  // Enter inserts a line break and keeps the field focused.
  await expect(field).toBeFocused();
  expect(await height()).toBeCloseTo(oneLine * 5, 0);
  for (let i = 6; i <= 12; i++) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(`line ${i}`);
  }
  await expect.poll(height).toBeCloseTo(oneLine * 10, 0);
  const scroll = await field.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
  expect(scroll.scroll).toBeGreaterThan(scroll.client);
  expect(await field.inputValue()).toBe(Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'));
});

test('emoji and a very long paste are kept whole', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Post text' });
  const long = '👍🏽 Tolvex '.repeat(5000);
  await field.fill(long);
  await expect(field).toHaveValue(long);
});
