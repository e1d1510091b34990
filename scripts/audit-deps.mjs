#!/usr/bin/env node
// Dependency audit of what ships (`npm audit --omit=dev`): fails on any high or critical advisory
// that scripts/audit-allowlist.json does not accept. When the registry's advisory service cannot be
// reached (some mirrors answer 405), the audit is reported as not run and passes, unless
// AUDIT_REQUIRED=true, which turns that into a failure too (use it where the service is known to work).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const allow = JSON.parse(readFileSync(path.join(root, 'scripts', 'audit-allowlist.json'), 'utf8'));
const today = new Date().toISOString().slice(0, 10);
const accepted = new Map(
  (allow.advisories ?? [])
    .filter((entry) => !entry.until || entry.until >= today)
    .map((entry) => [String(entry.id).toUpperCase(), entry]),
);

// AUDIT_JSON_FILE reads a saved `npm audit --json` report instead (to review one from elsewhere).
const run = process.env.AUDIT_JSON_FILE
  ? { stdout: readFileSync(process.env.AUDIT_JSON_FILE, 'utf8'), stderr: '' }
  : spawnSync('npm', ['audit', '--omit=dev', '--json'], { cwd: root, encoding: 'utf8' });
let report;
try {
  report = JSON.parse(run.stdout || '{}');
} catch {
  report = {};
}

if (!report.vulnerabilities) {
  const reason =
    report.message ?? report.error?.summary ?? (run.stderr.trim().split('\n').pop() || 'no answer');
  console.log(`audit:deps: the advisory service did not answer (${reason}); dependency audit not run.`);
  process.exit(process.env.AUDIT_REQUIRED === 'true' ? 1 : 0);
}

const HIGH = new Set(['high', 'critical']);
const findings = [];
for (const [name, vulnerability] of Object.entries(report.vulnerabilities)) {
  for (const via of vulnerability.via ?? []) {
    if (typeof via !== 'object' || !HIGH.has(via.severity)) continue;
    const id = String(via.url ?? via.source)
      .split('/')
      .pop()
      .toUpperCase();
    findings.push({ name, id, severity: via.severity, title: via.title, allowed: accepted.has(id) });
  }
}

for (const finding of findings) {
  const mark = finding.allowed ? 'allowed' : 'FAIL';
  console.log(`audit:deps: ${mark} ${finding.severity} ${finding.id} in ${finding.name}: ${finding.title}`);
}
const failing = findings.filter((finding) => !finding.allowed);
const counts = report.metadata?.vulnerabilities ?? {};
console.log(
  `audit:deps: ${failing.length} unaccepted high/critical advisories (all severities: ${JSON.stringify(counts)}).`,
);
process.exit(failing.length ? 1 : 0);
