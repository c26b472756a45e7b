import { useState, type ImgHTMLAttributes, type ReactNode } from 'react';

/** The URL of an app asset named as "assets/..."; absolute, data and blob URLs pass unchanged. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface AssetImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt'> {
  /** An asset path such as "assets/icons/bale.png", or a URL. */
  src: string;
  alt: string;
  /** Shown when the image cannot be loaded; by default an empty box of the image's size. */
  fallback?: ReactNode;
}

/** An image that falls back quietly, so a missing asset never breaks a page. */
export function AssetImage({
  src,
  alt,
  fallback,
  width,
  height,
  style,
  className,
  onError,
  ...rest
}: AssetImageProps) {
  // Remembers which source failed, so a new source is tried again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);

  if (failedSrc === src) {
    if (fallback !== undefined) return <>{fallback}</>;
    return (
      <span
        aria-hidden="true"
        className={className}
        data-asset-missing={src}
        style={{ display: 'inline-block', width, height, ...style }}
      />
    );
  }

  return (
    <img
      {...rest}
      src={assetUrl(src)}
      alt={alt}
      width={width}
      height={height}
      style={style}
      className={className}
      onError={(event) => {
        setFailedSrc(src);
        onError?.(event);
      }}
    />
  );
}
