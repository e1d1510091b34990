import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { platform } from '../platform';
import { clock } from '../services/clock';

// Testing Library advances fake timers only when it finds a `jest` global.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

afterEach(() => {
  cleanup();
  platform.reset();
  clock.reset();
});
