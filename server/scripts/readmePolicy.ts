// The Content-Security-Policy section of server/README.md, made from the policy itself: the page
// policy the build writes (app/build/csp.ts, with the hash of the page's first-frame script) as
// the server sends it back as a header.
// `npm run readme:policy -w server` rewrites the section; server/test/readmePolicy.test.ts checks it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { policyText, scriptHash } from '../../app/build/csp';
import { firstFrameScript } from '../../app/build/firstFrame';
import { contentSecurityPolicy } from '../src/http/web';

export const README = path.join(import.meta.dirname, '..', 'README.md');
const START = '<!-- policy:start -->';
const END = '<!-- policy:end -->';

/** The header the server sends for a build served by itself (no other origin, no push hosts). */
export function sentPolicy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-policy-'));
  try {
    const content = policyText('', [], [scriptHash(firstFrameScript())]).replaceAll("'", '&#39;');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${content}"></head>`,
    );
    return contentSecurityPolicy(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The section as it should read: one directive a line, inside the list item it belongs to. */
export function policySection(policy: string): string {
  const lines = policy.split(/;\s*/).filter(Boolean);
  return [
    START,
    '  ```',
    ...lines.map((line, i) => `  ${line}${i < lines.length - 1 ? ';' : ''}`),
    '  ```',
    `  ${END}`,
  ].join('\n');
}

/** The section the README holds now, or null without its markers. */
export function readmeSection(readme: string): string | null {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  return start < 0 || end < start ? null : readme.slice(start, end + END.length);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const readme = fs.readFileSync(README, 'utf8');
  const current = readmeSection(readme);
  if (current === null) throw new Error(`${README} has no ${START} … ${END} section`);
  fs.writeFileSync(README, readme.replace(current, policySection(sentPolicy())));
}
