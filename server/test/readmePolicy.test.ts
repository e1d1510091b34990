import fs from 'node:fs';
import { expect, it } from 'vitest';
import { policySection, README, readmeSection, sentPolicy } from '../scripts/readmePolicy';

it('the policy server/README.md lists is the one the server sends (npm run readme:policy -w server)', () => {
  const policy = sentPolicy();
  // The directives the page carries, and the framing rule only the header can.
  for (const directive of ['media-src', 'worker-src', 'manifest-src', 'form-action', 'frame-ancestors'])
    expect(policy).toContain(`${directive} `);
  expect(readmeSection(fs.readFileSync(README, 'utf8'))).toBe(policySection(policy));
});
