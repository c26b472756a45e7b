// Which icon glyphs the app draws, and which glyphs a font file holds. Shared by the cut
// (cut-icon-fonts.mjs) and by the unit test that fails when a glyph in use is missing from a cut.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';

export const SOURCE_DIR = 'node_modules/@fortawesome/fontawesome-free/webfonts';
export const SYMBOLS_DIR = 'node_modules/@material-symbols/font-400';
export const CUT_DIR = 'src/core/theme/icons';

/**
 * The icon fonts, one row each: the style its component names, the font's file, the folder of the
 * package that ships it, and which glyphs of the source it keeps. The cut of each goes to CUT_DIR
 * under the same file name. The Font Awesome styles keep the glyphs FaIcon draws ('glyphs'); Material
 * Symbols Rounded keeps those MaterialIcon draws, written as `symbol` values ('symbols'), pinned to
 * its unfilled form (FILL 0; weight 400 is the package's own).
 */
export const ICON_FONTS = [
  { variant: 'solid', source: 'fa-solid-900.woff2', dir: SOURCE_DIR, uses: 'glyphs' },
  { variant: 'regular', source: 'fa-regular-400.woff2', dir: SOURCE_DIR, uses: 'glyphs' },
  { variant: 'brands', source: 'fa-brands-400.woff2', dir: SOURCE_DIR, uses: 'glyphs' },
  {
    variant: 'material',
    source: 'material-symbols-rounded.woff2',
    dir: SYMBOLS_DIR,
    uses: 'symbols',
    axes: { FILL: 0 },
  },
];

// MaterialIcon takes its glyph as a `symbol` hex literal, in a prop or a table: symbol={0xf0e2},
// symbol: 0xe574. Its code points are in the private-use areas, the supplementary one included.
const SYMBOL = /\bsymbol\s*(?:=\s*\{\s*|:\s*)0x([0-9a-f]{4,5})\b/gi;
const isSymbolPoint = (cp) => (cp >= 0xe000 && cp <= 0xf8ff) || (cp >= 0xf0000 && cp <= 0xffffd);

// Glyphs live in the private-use area, and a few are drawn on printable ASCII (0x25 "%", 0x2b "+").
const isIconPoint = (cp) => (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xe000 && cp <= 0xf8ff);

// A hex literal anywhere in code is read as a glyph (0xf013); other numbers only where a glyph goes.
const HEX = /\b0x([0-9a-f]{2,5})\b/gi;
// Where the code hands over a glyph: FaIcon's `code={...}`, or a `code:` / `icon:` field.
const SLOT = /\b(?:code|icon)\s*(?:=\s*\{|:)/g;
// A constant whose value is a number literal: `const CLOSED = 0xf560;`, `export const X = 62816;`.
const CONSTANT = /\bconst\s+([A-Za-z_$][\w$]*)\s*=\s*(0x[0-9a-f]+|\d+)\s*;/gi;
// A number literal or a name, in the expression that fills a slot.
const TOKEN = /\b(0x[0-9a-f]+|\d+)\b|([A-Za-z_$][\w$]*)/gi;

const numberOf = (literal) => (/^0x/i.test(literal) ? parseInt(literal.slice(2), 16) : Number(literal));

// Style sheets draw glyphs as escapes in a content value: content: '\f107' / ''.
const CONTENT = /\bcontent\s*:([^;}]*)/gi;
const ESCAPE = /\\([0-9a-f]{2,6})/gi;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const withoutComments = (text) => text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');

/** The constants a file defines with a number literal, by name. */
function constantsOf(code) {
  return new Map([...code.matchAll(CONSTANT)].map((m) => [m[1], numberOf(m[2])]));
}

/**
 * The expression that fills the slot ending at `from`: up to the brace that closes `={`, or for a
 * field up to the comma, bracket or line end that ends its value. An object value is skipped: its own
 * `code:` is a slot of its own.
 */
function slotExpression(code, from, braced) {
  let depth = 0;
  let i = from;
  while (i < code.length && !braced && code[i] === ' ') i++;
  if (!braced && code[i] === '{') return '';
  const start = i;
  for (; i < code.length; i++) {
    const ch = code[i];
    if ('([{'.includes(ch)) depth++;
    else if (')]}'.includes(ch)) {
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && !braced && (ch === ',' || ch === ';' || ch === '\n')) break;
  }
  const expression = code.slice(start, i);
  // An element handed in as the icon draws its own glyph, through a slot of its own; text is no glyph.
  if (/<[A-Za-z]/.test(expression)) return '';
  return expression.replace(/'[^']*'|"[^"]*"|`[^`]*`/g, '');
}

function codePoints(file, shared) {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.css')) {
    // A symbol's literal is MaterialIcon's, not FaIcon's.
    const code = withoutComments(text).replace(SYMBOL, '');
    const points = [...code.matchAll(HEX)].map((m) => parseInt(m[1], 16));
    const local = constantsOf(code);
    for (const slot of code.matchAll(SLOT)) {
      const expression = slotExpression(code, slot.index + slot[0].length, slot[0].endsWith('{'));
      for (const [, literal, name] of expression.matchAll(TOKEN)) {
        const value = literal !== undefined ? numberOf(literal) : (local.get(name) ?? shared.get(name));
        if (value !== undefined) points.push(value);
      }
    }
    return points;
  }
  const rules = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...rules.matchAll(CONTENT)].flatMap((c) =>
    [...c[1].matchAll(ESCAPE)].map((m) => parseInt(m[1], 16)),
  );
}

/**
 * Code points the app's source draws, with the files that use each: hex literals in code; decimal
 * literals and constants (of the file, or exported by another) where a glyph is handed over; escapes
 * in style sheets.
 */
export function usedGlyphs(srcDir = 'src') {
  const used = new Map();
  const files = sourceFiles(srcDir);
  // Constants another file may import: those exported with a number literal.
  const shared = new Map();
  for (const file of files.filter((f) => !f.endsWith('.css'))) {
    const code = withoutComments(readFileSync(file, 'utf8'));
    for (const m of code.matchAll(/\bexport\s+const\s+([A-Za-z_$][\w$]*)\s*=\s*(0x[0-9a-f]+|\d+)\s*;/gi)) {
      shared.set(m[1], numberOf(m[2]));
    }
  }
  for (const file of files) {
    for (const cp of codePoints(file, shared)) {
      if (!isIconPoint(cp)) continue;
      if (!used.has(cp)) used.set(cp, new Set());
      used.get(cp).add(file);
    }
  }
  return used;
}

/** Code points MaterialIcon draws (`symbol` literals in code), with the files that use each. */
export function usedSymbols(srcDir = 'src') {
  const used = new Map();
  for (const file of sourceFiles(srcDir)) {
    if (file.endsWith('.css')) continue;
    for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(SYMBOL)) {
      const cp = parseInt(m[1], 16);
      if (!isSymbolPoint(cp)) continue;
      if (!used.has(cp)) used.set(cp, new Set());
      used.get(cp).add(file);
    }
  }
  return used;
}

/** What each kind of font keeps: FaIcon's glyphs or MaterialIcon's symbols. */
export const usedBy = (uses, srcDir = 'src') =>
  uses === 'symbols' ? usedSymbols(srcDir) : usedGlyphs(srcDir);

/** Code points of a cmap subtable of format 4 or 12 at `at`. */
function cmapPoints(view, at, into) {
  const format = view.getUint16(at);
  if (format === 4) {
    const segX2 = view.getUint16(at + 6);
    const ends = at + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const offsets = deltas + segX2;
    for (let i = 0; i < segX2; i += 2) {
      const end = view.getUint16(ends + i);
      const start = view.getUint16(starts + i);
      const delta = view.getUint16(deltas + i);
      const rangeOffset = view.getUint16(offsets + i);
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        let glyph;
        if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
        else {
          const g = view.getUint16(offsets + i + rangeOffset + (cp - start) * 2);
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        if (glyph !== 0) into.add(cp);
      }
    }
  } else if (format === 12) {
    const groups = view.getUint32(at + 12);
    for (let g = 0; g < groups; g++) {
      const o = at + 16 + g * 12;
      const start = view.getUint32(o);
      const end = view.getUint32(o + 4);
      const first = view.getUint32(o + 8);
      for (let cp = start; cp <= end; cp++) if (first + (cp - start) !== 0) into.add(cp);
    }
  }
}

/** A font file (woff2, woff or sfnt) as plain sfnt bytes. */
export async function toSfnt(buffer) {
  return Buffer.from(await fontverter.convert(buffer, 'sfnt'));
}

/** The code points a font file maps to a glyph (woff2, woff or sfnt), read from its cmap. */
export async function fontGlyphs(buffer) {
  const sfnt = await toSfnt(buffer);
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (sfnt.toString('latin1', rec, rec + 4) === 'cmap') cmap = view.getUint32(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = view.getUint16(rec);
    const encoding = view.getUint16(rec + 2);
    // Unicode subtables: platform 0, or Windows (3) with BMP (1) or full (10) Unicode.
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      cmapPoints(view, cmap + view.getUint32(rec + 4), points);
    }
  }
  return points;
}

export const hex = (cp) => `0x${cp.toString(16)}`;

/**
 * Used glyphs a cut lacks although its source font has them (`stale`: cut again), and used glyphs no
 * font of their kind has at all (`unknown`: a wrong code point). `uses` picks the kind of font:
 * FaIcon's glyphs (the default) or MaterialIcon's symbols; `sourceDir` stands in for every font's own.
 */
export async function missingGlyphs(used, { cutDir = CUT_DIR, sourceDir, uses = 'glyphs' } = {}) {
  const stale = [];
  const known = new Set();
  for (const { variant, source, dir } of ICON_FONTS.filter((font) => font.uses === uses)) {
    const full = await fontGlyphs(readFileSync(join(sourceDir ?? dir, source)));
    const cut = await fontGlyphs(readFileSync(join(cutDir, source)));
    for (const cp of used.keys()) {
      if (full.has(cp)) known.add(cp);
      if (full.has(cp) && !cut.has(cp)) stale.push(`${hex(cp)} ${variant}`);
    }
  }
  const unknown = [...used.keys()].filter((cp) => !known.has(cp)).map(hex);
  return { stale, unknown };
}
