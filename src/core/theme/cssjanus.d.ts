/**
 * Types cssjanus's default export as an object whose transform maps CSS text to CSS text.
 */
declare module 'cssjanus' {
  interface TransformOptions {
    transformDirInUrl?: boolean;
    transformEdgeInUrl?: boolean;
  }
  const cssjanus: { transform(css: string, options?: TransformOptions | boolean): string };
  export default cssjanus;
}
