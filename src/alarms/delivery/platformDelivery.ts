/**
 * Alarm delivery on phones: local notifications (on Android on a channel of high importance),
 * a haptic pulse, and keeping the screen on. The browser has its own (platformDelivery.web.ts).
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as Haptics from 'expo-haptics';
import * as Notifications from 'expo-notifications';
import { AppState, Linking, Platform } from 'react-native';

import { ALARM_FRIDGE_KEY, type AlarmDelivery } from './types';

export const ALARM_CHANNEL_ID = 'fridge-alarms';
const KEEP_AWAKE_TAG = 'kryvant-alarms';

export interface PlatformDeliveryOptions {
  /** The Android channel's name as the system settings show it, in the user's language. */
  channelName(): string;
}

export function createPlatformDelivery({ channelName }: PlatformDeliveryOptions): AlarmDelivery {
  // Shown also while the app is in front: the service only notifies when it is not, but a
  // notification that arrives as the user comes back should still be seen.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  let channel: Promise<unknown> | undefined;
  const ensureChannel = () => {
    if (Platform.OS !== 'android') return Promise.resolve();
    channel ??= Notifications.setNotificationChannelAsync(ALARM_CHANNEL_ID, {
      name: channelName(),
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 400, 200, 400],
    }).catch((error: unknown) => {
      channel = undefined;
      throw error;
    });
    return channel;
  };

  return {
    inFront: () => AppState.currentState === 'active',
    async permission() {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return 'allowed';
      return current.canAskAgain ? 'askable' : 'refused';
    },
    openSettings: () => Linking.openSettings(),
    async requestPermission() {
      // Android asks only once a channel exists.
      await ensureChannel();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    async notify({ id, fridgeId, title, body }) {
      if (!(await Notifications.getPermissionsAsync()).granted) return;
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title, body, data: { [ALARM_FRIDGE_KEY]: fridgeId } },
        trigger: Platform.OS === 'android' ? { channelId: ALARM_CHANNEL_ID } : null,
      });
    },
    pulse: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
    async keepAwake(on) {
      if (on) await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      else await deactivateKeepAwake(KEEP_AWAKE_TAG);
    },
  };
}
