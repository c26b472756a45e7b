import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';
import { guardCssjanus } from '../core/theme/cssjanusGuards';

export type Janus = { transform(css: string, options?: object): string };

/** cssjanus's own source, as installed (the build alone guards it). */
export const cssjanusSource = readFileSync(createRequire(import.meta.url).resolve('cssjanus'), 'utf8');

/** A fresh copy of cssjanus evaluated from `code`. */
export function loadCssjanus(code: string): Janus {
  const module = { exports: {} as Janus };
  const factory = runInThisContext(`(function (module, exports) {${code}\n})`) as (
    module: { exports: Janus },
    exports: Janus,
  ) => void;
  factory(module, module.exports);
  return module.exports;
}

/** cssjanus as installed and as the build ships it, side by side. */
export function cssjanusPair(): { plain: Janus; guarded: Janus } {
  return { plain: loadCssjanus(cssjanusSource), guarded: loadCssjanus(guardCssjanus(cssjanusSource)) };
}
