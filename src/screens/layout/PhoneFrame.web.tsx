import type { ReactNode } from 'react';

import type { FrameGround } from './pageGround';

/** In the browser the shell's phone frame holds the app (src/emulator/web/EmulatorShell.tsx): no second one. */
export function PhoneFrame({ children }: { children: ReactNode; ground?: FrameGround }) {
  return <>{children}</>;
}
