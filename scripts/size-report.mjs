// Start-up size after `vite build`: the entry module, everything it imports statically (the modulepreload
// links and the entry's static import graph) and the style sheets index.html loads, gzipped at level 9.
// Exits 1 when that is over the limit; says so when it is over the goal.
// Usage: node scripts/size-report.mjs [distDir]
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const LIMIT_KB = 180;
export const GOAL_KB = 150;

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
export const kb = (bytes) => (bytes / 1024).toFixed(1);

/** "/assets/x.js" (as written in index.html or resolved from an import) -> a file in dist. */
const fileIn = (dist, urlPath) =>
  join(dist, decodeURIComponent(urlPath.replace(/^\/+/, '').split(/[?#]/)[0]));

function attr(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

const isLocal = (url) => !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//');

/** Static imports and re-exports of a built module; `import("...")` is dynamic and left out. */
function staticImports(code) {
  const found = [];
  const pattern = /(?:^|[;\n\r}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g;
  for (const m of code.matchAll(pattern)) found.push(m[1]);
  return found;
}

function allFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? allFiles(path) : [path];
  });
}

/** The start-up files of a build, biggest first, and their gzip sizes. */
export function startUpReport(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const startUp = new Set();
  const pending = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const url = isScript ? attr(tag, 'src') : attr(tag, 'href');
    if (!url || !isLocal(url)) continue;
    const absolute = posix.resolve('/', url);
    if (isScript && (attr(tag, 'type') ?? '').toLowerCase() === 'module') pending.push(absolute);
    else if (!isScript && rel === 'modulepreload') pending.push(absolute);
    else if (!isScript && rel === 'stylesheet') startUp.add(absolute);
  }
  if (pending.length === 0) throw new Error(`size report: no module entry in ${join(dist, 'index.html')}`);
  while (pending.length > 0) {
    const url = pending.pop();
    if (startUp.has(url)) continue;
    startUp.add(url);
    if (!url.endsWith('.js') && !url.endsWith('.mjs')) continue;
    for (const spec of staticImports(readFileSync(fileIn(dist, url), 'utf8'))) {
      if (spec.startsWith('.') || spec.startsWith('/')) pending.push(posix.resolve(posix.dirname(url), spec));
    }
  }

  let startUpBytes = 0;
  const rows = [...startUp].map((url) => {
    const size = gzipSize(fileIn(dist, url));
    startUpBytes += size;
    return [size, url];
  });
  rows.sort((a, b) => b[0] - a[0]);
  const code = allFiles(dist).filter((f) => /\.(m?js|css)$/.test(f));
  const totalBytes = code.reduce((sum, f) => sum + gzipSize(f), 0);
  return { rows, startUpBytes, totalBytes, fileCount: code.length };
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  const { rows, startUpBytes, totalBytes, fileCount } = startUpReport(dist);
  for (const [size, url] of rows) console.log(`  ${kb(size).padStart(8)} KB  ${url}`);
  const over = startUpBytes > LIMIT_KB * 1024;
  const pastGoal = startUpBytes > GOAL_KB * 1024;
  console.log(
    `start-up chunk: ${kb(startUpBytes)} KB gzip (goal ${GOAL_KB} KB, limit ${LIMIT_KB} KB)` +
      (over ? ' — OVER THE LIMIT' : pastGoal ? ' — past the goal' : ''),
  );
  console.log(
    `total: ${kb(totalBytes)} KB gzip in ${fileCount} JS and CSS files under ${relative('.', dist) || '.'}`,
  );
  if (over) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
