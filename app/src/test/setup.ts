import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { platform } from '../platform';
import { clock } from '../services/clock';

// Testing Library advances fake timers only when it finds a `jest` global.
(globalThis as { jest?: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
};

// A busy machine (CI beside other jobs) can take more than the default second to render a
// screen; findBy/waitFor give it longer, and still fail on a screen that never shows.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  platform.reset();
  clock.reset();
});
