import { useEffect, useState } from 'react';
import { getFileStore } from '../../platform/files';

/** An object URL for bytes or a file-store path, revoked when either changes or the part goes. */
export function useObjectUrl(bytes: Uint8Array | null, path: string | null = null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    const show = (blob: Blob) => {
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    };
    setUrl(null);
    if (bytes) show(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    else if (path)
      void getFileStore()
        .read(path)
        .then(show, () => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, path]);
  return url;
}
