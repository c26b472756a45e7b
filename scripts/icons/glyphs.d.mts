/**
 * Types the scan and font-reading helpers: usedBy maps each code point to the files drawing it,
 * and missingGlyphs checks that map against fonts of one kind, so both calls need the same `uses`.
 */
export type IconFontUses = 'glyphs' | 'symbols';
export declare const ICON_FONTS: readonly {
  variant: 'solid' | 'regular' | 'brands' | 'material';
  source: string;
  dir: string;
  uses: IconFontUses;
  axes?: Record<string, number>;
}[];
export declare const SOURCE_DIR: string;
export declare const SYMBOLS_DIR: string;
export declare const CUT_DIR: string;
export declare function usedGlyphs(srcDir?: string): Map<number, Set<string>>;
export declare function usedSymbols(srcDir?: string): Map<number, Set<string>>;
export declare function usedBy(uses: IconFontUses, srcDir?: string): Map<number, Set<string>>;
export declare function toSfnt(buffer: Uint8Array): Promise<Buffer>;
export declare function fontGlyphs(buffer: Uint8Array): Promise<Set<number>>;
export declare function hex(cp: number): string;
/**
 * One code point can be in `stale` once per style, as "0xf013 solid", but in `unknown` only once,
 * as "0xf013".
 */
export declare function missingGlyphs(
  used: Map<number, Set<string>>,
  options?: { cutDir?: string; sourceDir?: string; uses?: IconFontUses },
): Promise<{ stale: string[]; unknown: string[] }>;
