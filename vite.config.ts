import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { guardCssjanus } from './src/core/theme/cssjanusGuards.ts';
import { createHintAppender } from './src/core/preloadHints.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standInPort = Number(process.env.STAND_IN_PORT ?? 8787);

const inUse = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';

/** A port already taken ends the start with one line that says how to choose another, not a stack. */
function portTaken(line: string): never {
  console.error(line);
  process.exit(1);
}

// The stand-in runs beside the dev and preview servers on its own origin, as the real service would.
function standIn(): Plugin {
  let stop: (() => Promise<void>) | undefined;
  const start = async (log: (m: string) => void) => {
    if (stop || process.env.STAND_IN === 'off' || process.env.VITEST) return;
    const { startStandIn } = await import('./dev/stand-in/server.ts');
    const running = await startStandIn({ port: standInPort }).catch((error: unknown) => {
      if (inUse(error)) {
        portTaken(
          `Port ${standInPort} (the stand-in service) is in use: set STAND_IN_PORT to a free one, e.g. STAND_IN_PORT=${standInPort + 1} npm start`,
        );
      }
      throw error;
    });
    stop = running.close;
    log(`  stand-in service: ${running.origin}/tarnix_sender`);
  };
  // Vite's own listener turns a taken port into an error with a stack; this one comes first.
  const onListenError = (port: number | undefined, command: string) => (error: unknown) => {
    if (inUse(error)) {
      portTaken(`Port ${port} is in use: choose a free one, e.g. ${command} -- --port ${(port ?? 0) + 1}`);
    }
  };
  return {
    name: 'tarnix-stand-in',
    apply: (_config, env) => env.command === 'serve' || env.isPreview === true,
    async configureServer(server) {
      server.httpServer?.on('error', onListenError(server.config.server.port, 'npm start'));
      await start((m) => server.config.logger.info(m));
      server.httpServer?.once('close', () => void stop?.());
    },
    async configurePreviewServer(server) {
      server.httpServer.on('error', onListenError(server.config.preview.port, 'npm run preview'));
      await start((m) => server.config.logger.info(m));
      server.httpServer.once('close', () => void stop?.());
    },
  };
}

// MUI's locale modules each make a number formatter as they load; ours makes it on first use. A
// build that bundles a locale and finds nothing to replace fails, so that an MUI update cannot
// quietly bring the start-up cost back.
function lazyLocaleNumbers(): Plugin {
  const lazy = fileURLToPath(new URL('./src/core/theme/buildFormatNumber.ts', import.meta.url));
  const inLocale = /[\\/]@mui[\\/]material[\\/]locale[\\/][a-zA-Z]+\.mjs$/;
  let locales = 0;
  let replaced = 0;
  return {
    name: 'tarnix-lazy-locale-numbers',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('/buildFormatNumber.mjs') && inLocale.test(importer ?? '')) {
        replaced++;
        return lazy;
      }
      return null;
    },
    transform(_code, id) {
      if (inLocale.test(id) && !id.endsWith('index.mjs')) locales++;
      return null;
    },
    buildEnd(error) {
      if (!error && this.environment.mode === 'build' && locales > 0 && replaced === 0)
        this.error("MUI's locale modules no longer import buildFormatNumber.mjs: see lazyLocaleNumbers");
    },
  };
}

// The right-to-left flip's first use compiled three large patterns that the app's texts almost never
// need (a long task on the page that first draws a flipped rule); see cssjanusGuards.ts. The build
// fails if cssjanus's source no longer has the lines to guard.
function guardedCssjanus(): Plugin {
  const file = /[\\/]node_modules[\\/]cssjanus[\\/]src[\\/]cssjanus\.js$/;
  return {
    name: 'tarnix-guarded-cssjanus',
    enforce: 'pre',
    transform(code, id) {
      return file.test(id) ? { code: guardCssjanus(code), map: null } : null;
    },
  };
}

// A lazy page's load puts a module hint into the document for every chunk it needs; the helper that
// does so adds them a few per task instead of all in one (see preloadHints.ts). Style sheets, which
// the load waits for, still go in at once. The build fails if the helper no longer has the line.
function hintsInSlices(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const line = 'else document.head.appendChild(link);';
  return {
    name: 'tarnix-hints-in-slices',
    transform(code, id) {
      if (id !== helper) return null;
      if (!code.includes(line)) this.error(`the chunk-loading helper has no "${line}": see hintsInSlices`);
      const appender = `const tarnixAppendHint = (${createHintAppender.toString()})(4);\n`;
      const sliced = code.replace(
        line,
        'else if (isCss) document.head.appendChild(link); else tarnixAppendHint(link);',
      );
      return { code: appender + sliced, map: null };
    },
  };
}

// The app's one service worker (src/sw/appWorker.ts), given the build's list of files to keep for
// starts without a network: the page, its chunks, style sheets, fonts and images. Not the media
// engine (loaded on first use, and only with a file to work on) nor the fonts' older woff copies.
// The page registers it itself (platform/appWorker.ts), after load; the manifest is ours (public/).
function appWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'appWorker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
      globIgnores: ['**/engine.worker-*.js'],
    },
    // The development server serves the worker too (share target, notifications), with no files kept.
    devOptions: { enabled: !process.env.VITEST, type: 'module' },
  });
}

export default defineConfig(({ command }) => ({
  plugins: [react(), standIn(), lazyLocaleNumbers(), guardedCssjanus(), hintsInSlices(), appWorker()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_DISTRIBUTION__: JSON.stringify(process.env.APP_DISTRIBUTION ?? ''),
    // Without a setting the build talks to the stand-in service.
    __API_ORIGIN__: JSON.stringify(process.env.VITE_API_ORIGIN ?? `http://127.0.0.1:${standInPort}`),
    __TEST_HOOKS__: JSON.stringify(command === 'serve' || process.env.TEST_HOOKS === '1'),
  },
  resolve: {
    // The app plays only with the light player (no expression engine): an import of the full or
    // the SVG player gets the light build.
    alias: [
      {
        find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/,
        replacement: 'lottie-web/build/player/lottie_light.js',
      },
    ],
  },
  envPrefix: 'VITE_',
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    reportCompressedSize: false,
    // Fonts stay files: inlined into the style sheet they would load with the first screen.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
  test: {
    environment: 'jsdom',
    globals: false,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'tests/android/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts', 'node_modules/**'],
    restoreMocks: true,
    // The lock's key stretching is slow by design; a busy machine must not turn it into a failure.
    testTimeout: 15_000,
  },
}));
