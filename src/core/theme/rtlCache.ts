import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { COMMENT, DECLARATION, RULESET, type Element, type Middleware } from 'stylis';

// What cssjanus can change in a rule: a side or direction anywhere (property, value or selector), an
// east/west cursor, a translation, a horizontal percentage in a background, a shadow's first x offset,
// a two-to-four value radius, and four-value box shorthands. A rule with none of these comes out of
// the flip as it went in, so it skips the flip's serialise, rewrite and re-parse.
// Words are matched as cssjanus matches them: not inside a longer word, so the cache key "muirtl" is no side.
const SIDED = /(^|[^a-z])(left|right|ltr|rtl)(?![a-z])|[ew]-resize/i;
const FOUR_VALUES = /^(margin|padding|border-width|border-style|border-color|.*-color)$/;
const ZERO_FIRST = /^(inset\s+)?[-+]?0*\.?0+([a-z%]+)?(\s|$)/i;

function declarationMayFlip(property: string, value: string): boolean {
  if (SIDED.test(property) || SIDED.test(value)) return true;
  if (value.includes('translate')) return true;
  if (property.startsWith('background')) return value.includes('%');
  if (property === 'box-shadow' || property.endsWith('-box-shadow')) return !ZERO_FIRST.test(value.trim());
  if (property === 'text-shadow') return true;
  if (property === 'border-radius') return /\s/.test(value.trim());
  if (FOUR_VALUES.test(property)) return value.trim().split(/\s+/).length >= 4;
  return false;
}

/** False only for a plain rule whose declarations and selector hold nothing the flip would change. */
export function ruleMayFlip(element: Element): boolean {
  if (element.type !== RULESET || !Array.isArray(element.children)) return true;
  if (SIDED.test(element.value)) return true;
  for (const child of element.children) {
    if (child.type === COMMENT) continue;
    if (child.type !== DECLARATION) return true;
    // A declaration's props is its property and its children its value, both strings.
    if (declarationMayFlip(child.props as string, child.children as string)) return true;
  }
  return false;
}

/** MUI's right-to-left flip, run only on the rules it can change. */
export const rtlFlip: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !ruleMayFlip(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};

/** Emotion cache that mirrors left and right for the right-to-left app; mark fixed sides with `/* @noflip *\/`. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlFlip] });
