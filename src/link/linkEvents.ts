/** The link's events to those who listen (history, alarms), stamped with their time; a failing listener harms no other. */
import { debugLog, PREFIX, reasonText } from '../debug';
import type { LinkEvent, LinkEventListener, ReportedEvent } from './types';

export interface LinkEvents {
  emit(event: ReportedEvent): void;
  /** Returns the unsubscribe. */
  listen(listener: LinkEventListener): () => void;
}

export function createLinkEvents(): LinkEvents {
  const listeners = new Set<LinkEventListener>();
  return {
    emit(event) {
      if (listeners.size === 0) return;
      const stamped = { ...event, at: Date.now() } as LinkEvent;
      for (const listener of [...listeners]) {
        try {
          listener(stamped);
        } catch (error) {
          debugLog(PREFIX.link, 'link event listener failed:', reasonText(error));
        }
      }
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
