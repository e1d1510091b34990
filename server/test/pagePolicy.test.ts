/*
 * Gives policyOfPage small HTML pages and checks the Content-Security-Policy it reads from their
 * meta tag, or null without one.
 */
import { describe, expect, it } from 'vitest';
import { policyOfPage } from '../src/http/web';

describe('the policy a built page carries', () => {
  // Escaped quotes must come back decoded, and neither the order of the attributes nor the case of
  // the header name may matter.
  it.each<[string, string, string | null]>([
    [
      'as the build writes it',
      `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; connect-src &#39;self&#39; https://fcm.googleapis.com"><meta charset="UTF-8"></head>`,
      "default-src 'self'; connect-src 'self' https://fcm.googleapis.com",
    ],
    [
      'content before http-equiv, plain quotes',
      `<meta content="default-src 'self'" http-equiv="content-security-policy" />`,
      "default-src 'self'",
    ],
    ['another http-equiv only', `<meta http-equiv="refresh" content="5">`, null],
    ['no meta at all', '<!doctype html><title>Tresvela</title>', null],
  ])('%s', (_case, html, policy) => {
    expect(policyOfPage(html)).toBe(policy);
  });
});
