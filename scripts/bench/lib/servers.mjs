// The build under test, served by `vite preview` with the stand-in beside it, and the plain page.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const VITE = 'node_modules/.bin/vite';
const PLAIN_DIR = fileURLToPath(new URL('../plain/', import.meta.url));

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** A production build (no test hooks) that talks to the stand-in, with hidden source maps for naming causes. */
export async function build({ outDir, standInOrigin }) {
  await run(VITE, ['build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden'], {
    TEST_HOOKS: '0',
    VITE_API_ORIGIN: standInOrigin,
  });
}

async function waitFor(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** `vite preview` of outDir; its plugin starts the stand-in on standInPort. Resolves once both answer. */
export async function preview({ outDir, port, standInPort }) {
  const child = spawn(
    VITE,
    [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, STAND_IN_PORT: String(standInPort) } },
  );
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    await Promise.race([
      Promise.all([
        waitFor(`http://127.0.0.1:${port}/`),
        waitFor(`http://127.0.0.1:${standInPort}/__control/requests`),
      ]),
      exited.then(() => {
        throw new Error(`vite preview stopped:\n${output}`);
      }),
    ]);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      child.kill();
      await exited;
    },
  };
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** The plain page: one small document and script, no framework, the yardstick for a noisy machine. */
export async function plainServer({ port }) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(PLAIN_DIR, path.endsWith('/') ? `${path}index.html` : path);
    try {
      if (!file.startsWith(PLAIN_DIR)) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) };
}

/** Seeded state again and no recorded requests, so that every run signs in the same way. */
export async function resetStandIn(standInOrigin) {
  const res = await fetch(`${standInOrigin}/__control/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`stand-in reset: ${res.status}`);
}
