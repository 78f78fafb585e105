import type { ReactNode } from 'react';

/** On phones the platform's modal is a window of its own, over all of the app already. */
export function LayerPortal({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
