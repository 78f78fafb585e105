import { createAlarmService, type AlarmService, type AlarmServiceDeps } from '../alarms/service';

/** On phones the alarm service starts with the app: its code is in their one bundle. */
export function startAlarmService(deps: AlarmServiceDeps): AlarmService {
  return createAlarmService(deps);
}
