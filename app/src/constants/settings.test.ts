// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { apiBase, getBackendOrigin, setBackendOrigin } from './settings';

describe('backend origin', () => {
  // The override is module state and would otherwise leak into later tests.
  afterEach(() => setBackendOrigin(null));

  it('without a page or a build setting falls back to the origin set by the caller', () => {
    expect(typeof window).toBe('undefined');
    expect(getBackendOrigin()).toBe('');
    // The trailing slash is deliberate: it must be trimmed, since apiBase adds "/api" with its own
    // slash.
    setBackendOrigin('http://127.0.0.1:4010/');
    expect(getBackendOrigin()).toBe('http://127.0.0.1:4010');
    expect(apiBase()).toBe('http://127.0.0.1:4010/api');
  });
});
