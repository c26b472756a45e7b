import { useEffect, useState } from 'react';
import { getFileStore } from '../../platform/files';

/** An object URL of a file in the file store, for previews; null while loading or when unreadable. */
export function useFileUrl(path: string): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === '') return;
    let revoked = false;
    let created: string | null = null;
    getFileStore()
      .read(path)
      .then((blob) => {
        if (revoked) return;
        created = URL.createObjectURL(blob);
        setUrl({ path, url: created });
      })
      .catch(() => undefined);
    return () => {
      revoked = true;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path]);
  return url?.path === path ? url.url : null;
}

/**
 * A file's size: at once from the store's index, then as the store finds it (a file from an earlier
 * run is not indexed yet). Null while unknown or when the file is missing.
 */
export function useFileSize(path: string): number | null {
  const store = getFileStore();
  const known = path === '' ? null : store.sizeSync(path);
  const [found, setFound] = useState<{ path: string; size: number | null } | null>(null);
  useEffect(() => {
    if (path === '' || known !== null) return;
    let current = true;
    void store
      .size(path)
      .catch(() => null)
      .then((size) => {
        if (current) setFound({ path, size });
      });
    return () => {
      current = false;
    };
  }, [path, known, store]);
  if (known !== null) return known;
  return found?.path === path ? found.size : null;
}
