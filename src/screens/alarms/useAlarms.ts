import { useCallback, useSyncExternalStore } from 'react';

import type { AlarmService, AlarmSnapshot } from '../../alarms';
import { NO_ALARMS } from '../../alarms/noAlarms';
import { useAppServices } from '../AppServices';

/** The alarm service's state, drawn again on each change; empty where the app has no service. */
export function useAlarms(): { service: AlarmService | undefined; snapshot: AlarmSnapshot } {
  const { alarms } = useAppServices();
  const subscribe = useCallback(
    (onChange: () => void) => alarms?.subscribe(onChange) ?? (() => {}),
    [alarms],
  );
  const read = useCallback(() => alarms?.getSnapshot() ?? NO_ALARMS, [alarms]);
  const snapshot = useSyncExternalStore(subscribe, read, read);
  return { service: alarms, snapshot };
}
