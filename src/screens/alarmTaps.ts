/** A tap on an alarm's notification, handed to `open` with the fridge it is about. */
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { ALARM_FRIDGE_KEY } from '../alarms/delivery/types';
import { debugLog, PREFIX } from '../debug';

function fridgeOf(response: Notifications.NotificationResponse | null): string | undefined {
  const value: unknown = response?.notification.request.content.data?.[ALARM_FRIDGE_KEY];
  return typeof value === 'string' ? value : undefined;
}

/** Follows the taps, also the one that started the app. */
export function useAlarmTaps(open: (fridgeId: string) => void): void {
  useEffect(() => {
    let live = true;
    const take = (response: Notifications.NotificationResponse | null) => {
      const fridgeId = fridgeOf(response);
      if (live && fridgeId !== undefined) open(fridgeId);
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    try {
      take(Notifications.getLastNotificationResponse());
    } catch (error) {
      debugLog(PREFIX.screen, 'last notification tap unreadable:', error);
    }
    return () => {
      live = false;
      subscription.remove();
    };
  }, [open]);
}
