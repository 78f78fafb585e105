import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { appRootElement } from './focus';

let host: HTMLElement | undefined;

/**
 * The element the app's modal layers go into: one in the app's own view, beside the screens and the
 * banner above them, and no box of its own, so that a layer covers all of the app.
 */
function layerHost(): HTMLElement | null {
  const root = appRootElement();
  if (root === null || typeof document === 'undefined') return null;
  if (host === undefined || host.parentElement !== root) {
    host = document.createElement('div');
    host.style.display = 'contents';
    host.setAttribute('data-testid', 'modal-layers');
    root.appendChild(host);
  }
  return host;
}

/**
 * Draws a modal layer over all of the app: a sheet owns the screen, the banner above the screens
 * included, as the platform's modal does on phones. Before the app's view is known, in place.
 */
export function LayerPortal({ children }: { children: ReactNode }) {
  const target = layerHost();
  return target === null ? <>{children}</> : createPortal(children, target);
}
