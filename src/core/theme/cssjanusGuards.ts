// Used by the build (vite.config.ts), not by the app.
//
// cssjanus runs every one of its patterns over every text it flips. Three of them are large and,
// being case-insensitive over wide character ranges, take V8 most of the flip's first use to compile
// (the four-value margin/padding pattern alone ~30 ms, ~120 ms on a slow phone). Each is run here only
// when the text holds what any of its matches must begin with, so a text that cannot match never
// compiles it. Where it runs, it runs unchanged: the flip's output is the same for every text.

/** The cssjanus source line each guard wraps, and a pattern every match of that line's pattern satisfies. */
export const CSSJANUS_GUARDS: readonly { pattern: string; mustFind: RegExp }[] = [
  // "border-radius:" and its values.
  { pattern: 'borderRadiusRegExp', mustFind: /border-radius\s*:/i },
  // "margin:", "padding:" or "border-width:" and four values: a value never starts with a space and
  // the four are parted by spaces (a value may hold more, inside calc() or an escape).
  {
    pattern: 'fourNotationQuantRegExp',
    mustFind: /(?:margin|padding|border-width)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i,
  },
  // "…-color:" or "border-style:" and four colours, parted the same way.
  { pattern: 'fourNotationColorRegExp', mustFind: /(?:-color|border-style)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i },
];

const HELPER = 'tarnixOnlyWhere';

/**
 * cssjanus's source with each guarded `.replace( pattern, …)` run only where its guard finds a
 * match; throws if a line to guard is not found (a cssjanus update that moved it).
 */
export function guardCssjanus(source: string): string {
  let out = source;
  for (const { pattern, mustFind } of CSSJANUS_GUARDS) {
    const call = `.replace( ${pattern},`;
    const at = out.indexOf(call);
    if (at < 0 || out.indexOf(call, at + 1) >= 0) throw new Error(`cssjanus: no single "${call}" to guard`);
    out = out.replace(call, `.replace( ${HELPER}( ${mustFind.toString()}, ${pattern} ),`);
  }
  // String.prototype.replace hands the work to the search value's Symbol.replace.
  const helper =
    `function ${HELPER}( guard, pattern ) { return { [ Symbol.replace ]: function ( text, replacement ) {` +
    ` return guard.test( text ) ? text.replace( pattern, replacement ) : text; } }; }\n`;
  return helper + out;
}
