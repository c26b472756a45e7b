import type { ReactNode } from 'react';

/** The lock around every page. Until the app lock is built it lets everything through. */
export function AppLockScope({ children }: { children: ReactNode; title: string; subtitle: string }) {
  return <>{children}</>;
}
