import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // Tests in the node environment (the picture checks) have no storage.
  globalThis.localStorage?.clear();
});
