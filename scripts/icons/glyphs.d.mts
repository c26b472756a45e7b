export declare const ICON_FONTS: readonly { variant: string; source: string; dir: string }[];
export declare const SOURCE_DIR: string;
export declare const CUT_DIR: string;
export declare function usedGlyphs(srcDir?: string): Map<number, Set<string>>;
export declare function fontGlyphs(buffer: Uint8Array): Promise<Set<number>>;
export declare function hex(cp: number): string;
export declare function missingGlyphs(
  used: Map<number, Set<string>>,
  dirs?: { cutDir?: string; sourceDir?: string },
): Promise<{ stale: string[]; unknown: string[] }>;
