// Checks that the committed Android project matches package.json: runs
// `cap update android` (with the CLI's Node, through scripts/cap.mjs) and
// fails with the difference when it changes any file of android/ that git
// keeps. The files are put back as they were in every case, so the check
// never mends the project by itself.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The files of android/ that git keeps or would keep (tracked or not ignored). */
function keptFiles() {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'], { cwd: root });
  return out
    .toString()
    .split('\0')
    .filter((f) => f && existsSync(path.join(root, f)));
}

function snapshot() {
  const files = new Map();
  for (const f of keptFiles()) files.set(f, readFileSync(path.join(root, f)));
  return files;
}

const before = snapshot();
// `cap update` copies the web build only when the project has no web folder
// yet; an empty one (ignored by git) keeps the check free of a web build.
const webDir = path.join(root, 'android/app/src/main/assets/public');
const madeWebDir = !existsSync(webDir);
if (madeWebDir) mkdirSync(webDir, { recursive: true });

let changed = [];
let runError;
try {
  execFileSync(process.execPath, [path.join(root, 'scripts/cap.mjs'), 'update', 'android'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
} catch (e) {
  runError = e;
}
const after = snapshot();
for (const f of new Set([...before.keys(), ...after.keys()])) {
  const a = before.get(f);
  const b = after.get(f);
  if (!a || !b || !a.equals(b)) changed.push(f);
}

let diff = '';
if (changed.length) {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-sync-'));
  for (const f of changed) {
    for (const [side, files] of [
      ['committed', before],
      ['generated', after],
    ]) {
      const target = path.join(dir, side, f);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, files.get(f) ?? '');
    }
  }
  try {
    execFileSync('git', ['diff', '--no-index', '--no-color', 'committed', 'generated'], { cwd: dir });
  } catch (e) {
    diff = String(e.stdout ?? '');
  }
  rmSync(dir, { recursive: true, force: true });
}

// Put everything back as it was.
for (const f of changed) {
  const a = before.get(f);
  if (a) writeFileSync(path.join(root, f), a);
  else rmSync(path.join(root, f), { force: true });
}
if (madeWebDir) rmSync(webDir, { recursive: true, force: true });

if (runError) {
  process.stderr.write(String(runError.stdout ?? '') + String(runError.stderr ?? ''));
  console.error('cap update android failed');
  process.exit(1);
}
if (changed.length) {
  console.error('The committed Android project differs from what `npm run cap -- update android` writes:\n');
  console.error(diff);
  console.error('Run `npm run cap -- update android` and commit the result.');
  process.exit(1);
}
console.log('Android project matches package.json.');
