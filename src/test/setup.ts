import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetCard } from '../Card/cardStore';
import { forgetRemovals } from '../Card/undo';

afterEach(() => {
  cleanup();
  // Each test starts on a fresh card, as a new run does.
  resetCard();
  forgetRemovals();
  // Tests in the node environment (the picture checks) have no storage.
  globalThis.localStorage?.clear();
});
