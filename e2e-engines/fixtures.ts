import { test as base } from '@playwright/test';
import type { Driver, Engine, EngineHost } from './drivers/driver';
import { launch } from './drivers/launch';

/** Each project names its engine; a worker runs one browser of it, each test a fresh page. */
export const test = base.extend<{ driver: Driver }, { engine: Engine; host: EngineHost }>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  host: [
    async ({ engine }, provide) => {
      const host = await launch(engine);
      await provide(host);
      await host.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  driver: async ({ host }, provide) => {
    const driver = await host.open();
    await provide(driver);
    await driver.close();
  },
});

export { expect } from '@playwright/test';
