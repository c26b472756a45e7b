// `npm run bench`: builds the app, serves it with the stand-in and a plain page beside it, and runs
// every case in cases/ (or those named: `npm run bench -- lighthouse-splash flow-long-tasks`).
// Options: --runs N (default 5), --no-build (reuse dist-bench). Ports: BENCH_PORT, STAND_IN_PORT,
// BENCH_PLAIN_PORT, BENCH_DEBUG_PORT (Lighthouse's Chromium; 0 picks a free one).
// Figures also go to reports/bench.json.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { build, plainServer, preview, resetStandIn } from './lib/servers.mjs';

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const runs = Number(option('--runs', 5));
const wanted = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs');

// Not 4190: browsers and fetch refuse it (a "bad port").
const appPort = Number(process.env.BENCH_PORT ?? 4280);
const standInPort = Number(process.env.STAND_IN_PORT ?? 8787);
const plainPort = Number(process.env.BENCH_PLAIN_PORT ?? 4281);
const standInOrigin = `http://127.0.0.1:${standInPort}`;
const distDir = 'dist-bench';

const casesDir = fileURLToPath(new URL('./cases/', import.meta.url));
const cases = [];
for (const file of readdirSync(casesDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const { default: c } = await import(pathToFileURL(join(casesDir, file)).href);
  if (wanted.length === 0 || wanted.includes(c.name)) cases.push(c);
}
if (cases.length === 0) {
  console.error(`no such case: ${wanted.join(', ')}`);
  process.exit(2);
}

if (!flag('--no-build')) {
  console.log(`building ${distDir} …`);
  await build({ outDir: distDir, standInOrigin });
}
const app = await preview({ outDir: distDir, port: appPort, standInPort });
const plain = await plainServer({ port: plainPort });
const results = {};
let failed = false;
try {
  const ctx = {
    runs,
    distDir,
    app: {
      url: app.url,
      origin: new URL(app.url).origin,
      standInOrigin,
      reset: () => resetStandIn(standInOrigin),
    },
    plain: { url: plain.url },
    log: (line) => console.log(`  ${line}`),
  };
  console.log(
    `app ${app.url} (stand-in ${standInOrigin}), plain page ${plain.url}; ${runs} runs per figure\n`,
  );
  for (const c of cases) {
    console.log(`== ${c.title} [${c.name}]`);
    const started = Date.now();
    try {
      results[c.name] = await c.run(ctx);
    } catch (error) {
      failed = true;
      results[c.name] = { error: String(error?.stack ?? error) };
      console.log(
        `  FAILED: ${error?.stack ?? error}${error?.cause ? `\n  cause: ${error.cause?.stack ?? error.cause}` : ''}`,
      );
    }
    console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  }
} finally {
  await plain.close();
  await app.close();
}
mkdirSync('reports', { recursive: true });
writeFileSync('reports/bench.json', JSON.stringify({ at: new Date().toISOString(), runs, results }, null, 2));
console.log('figures: reports/bench.json');
process.exit(failed ? 1 : 0);
