import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { resetCard } from '../Card/cardStore';
import { resetUtils } from './render';

// The pickers' box, which the app fetches with the page's first use, is here before any test opens one.
beforeAll(async () => {
  await (await import('../shared/ReactionPicker')).loadFloatingBox();
});

afterEach(async () => {
  cleanup();
  // Each test starts on a fresh card, as a new run does.
  resetCard();
  resetUtils();
  // Imported here, not above, so that a test file's mock of the message service reaches it.
  (await import('../Card/undo')).forgetRemovals();
  // Tests in the node environment (the picture checks) have no storage.
  globalThis.localStorage?.clear();
});
