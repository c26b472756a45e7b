import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import cssjanus from 'cssjanus';
import {
  COMMENT,
  DECLARATION,
  LAYER,
  MEDIA,
  RULESET,
  compile,
  strlen,
  type Element,
  type Middleware,
} from 'stylis';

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

// A rule the flip may change is flipped one declaration at a time, each declaration's flip kept: the
// same declarations recur across the app's rules, and cssjanus costs per call, not per change. Its
// patterns read no further than a declaration's end, except through comments, escapes, braces, a ")"
// before any "(", quotes after a side's name, and "transform" or "background" in a selector: a rule
// with any of these takes the full flip.
const WHOLE_RULE_ONLY = /\/\*|[`\\{}]/;
const QUOTE = /["']/;
const SIDE_WORD = /(^|[^a-z])(left|right)(?![a-z])/i;
const SELECTOR_REACHES_ON = /\/\*|[`"'\\{}]|transform|background/i;
const flipped = new Map<string, string>();

function flipDeclaration(text: string): string {
  let out = flipped.get(text);
  if (out === undefined) {
    out = cssjanus.transform(text);
    flipped.set(text, out);
  }
  return out;
}

function closesBeforeOpening(text: string): boolean {
  const close = text.indexOf(')');
  if (close < 0) return false;
  const open = text.indexOf('(');
  return open < 0 || close < open;
}

/** The full flip's result for a plain rule, from each declaration's kept flip; false where it cannot tell. */
function flipByDeclaration(element: Element): boolean {
  const parent = element.parent;
  if (parent && parent.type !== MEDIA && parent.type !== RULESET && parent.type !== LAYER) return false;
  if (!Array.isArray(element.children)) return false;
  const selector = Array.isArray(element.props) ? element.props.join(',') : element.props;
  if (SELECTOR_REACHES_ON.test(selector)) return false;
  let body = '';
  let quoted = false;
  let sided = false;
  for (const child of element.children) {
    if (child.type !== DECLARATION) return false;
    const text = child.return || child.value;
    if (WHOLE_RULE_ONLY.test(text) || closesBeforeOpening(text)) return false;
    quoted ||= QUOTE.test(text);
    sided ||= SIDE_WORD.test(text);
    if (quoted && sided) return false;
    body += declarationMayFlip(child.props as string, child.children as string)
      ? flipDeclaration(text)
      : text;
  }
  // As the full flip leaves it: the selector joined, the declarations parsed again from the flipped text.
  element.value = selector;
  element.children = strlen(body) ? (compile(`${selector}{${body}}`)[0]?.children ?? []) : [];
  element.return = '';
  return true;
}

/**
 * Runs the flip once on a declaration of its own: its patterns are compiled on first use and again,
 * faster, on the second, so two calls in quiet moments keep that out of the first page with sides.
 */
export function warmFlip(): void {
  cssjanus.transform('padding-left:0;');
}

/** MUI's right-to-left flip, run only on the rules it can change. */
export const rtlFlip: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET) {
    if (!ruleMayFlip(element) || flipByDeclaration(element)) return undefined;
  }
  return rtlPlugin(element, index, children, callback);
};

/** Emotion cache that mirrors left and right for the right-to-left app; mark fixed sides with `/* @noflip *\/`. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlFlip] });

/** From now on, every style text the app hands the cache, as it goes in (for the browser tests). */
export function recordInsertedCss(): string[] {
  const texts: string[] = [];
  const insert = rtlCache.insert.bind(rtlCache);
  rtlCache.insert = (selector, serialized, sheet, shouldCache) => {
    texts.push(selector ? `${selector}{${serialized.styles}}` : serialized.styles);
    return insert(selector, serialized, sheet, shouldCache);
  };
  return texts;
}
