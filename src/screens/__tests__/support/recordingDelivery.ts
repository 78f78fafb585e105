import type { AlarmDelivery, AlarmNotice } from '../../../alarms';

/** A platform delivery that allows notifications and keeps every one posted; `front` says whether the app is in front. */
export function recordingDelivery(inFront = true) {
  const notices: AlarmNotice[] = [];
  const front = { now: inFront };
  const delivery: AlarmDelivery = {
    inFront: () => front.now,
    permission: async () => 'allowed',
    openSettings: async () => undefined,
    requestPermission: async () => true,
    notify: async (notice) => {
      notices.push(notice);
    },
    pulse: async () => undefined,
    keepAwake: async () => undefined,
  };
  return { delivery, notices, front };
}
