/**
 * The server as plain JavaScript for `node`: one bundle per command (the server, the operator
 * command line, the demo seed) in server/dist, with the packages left to node_modules, and the
 * migrations' SQL files beside them. `--outdir <folder under server/>` builds elsewhere (tests).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const flag = process.argv.indexOf('--outdir');
const outdir = path.resolve(SERVER, flag >= 0 ? process.argv[flag + 1]! : 'dist');
// The bundles find the repository and their SQL files from where they are: one folder below server/.
if (path.dirname(outdir) !== SERVER) throw new Error(`--outdir must be a folder directly in ${SERVER}`);

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: ['main', 'admin', 'seed'].map((name) => path.join(SERVER, 'src', `${name}.ts`)),
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
fs.cpSync(path.join(SERVER, 'src', 'migrations'), path.join(outdir, 'migrations'), { recursive: true });
console.log(`Tresvela: servidor compilado en ${path.relative(process.cwd(), outdir) || '.'}`);
