import { createDeferredAlarmService } from '../alarms/deferredService';
import type { AlarmService, AlarmServiceDeps } from '../alarms/service';
import { firstScreenDrawn } from '../web/afterFirstScreen';

/**
 * In the browser the alarm service's code is fetched once the first screen is drawn; what the link
 * reports before then waits for it.
 */
export function startAlarmService(deps: AlarmServiceDeps): AlarmService {
  return createDeferredAlarmService(deps, {
    async load() {
      await firstScreenDrawn();
      return (await import('../alarms/service')).createAlarmService;
    },
  });
}
