/**
 * In the browser the alarm banner's rows, the notices and the update notice are fetched once the
 * first screen is drawn, which none of them is part of. Nothing raised meanwhile is lost: each
 * draws what its source holds when it comes (the alarm service's shown alarms, the store's
 * notices, the service worker's state).
 * (A .ts file, as rootHosts.ts is: the bundler takes the platform's file only of the same extension.)
 */
import type { AlarmBandProps } from './alarms/AlarmBand';
import { afterFirstScreen, firstScreenDrawn } from '../web/afterFirstScreen';
import { deferredComponent } from '../web/deferredComponent';

const alarmBand = deferredComponent<AlarmBandProps>('AlarmBand', async () => {
  await firstScreenDrawn();
  return (await import('./alarms/AlarmBand')).AlarmBand;
});

const noticeHost = deferredComponent<object>('NoticeHost', async () => {
  await firstScreenDrawn();
  return (await import('./NoticeHost')).NoticeHost;
});

const updateNotice = deferredComponent<object>('UpdateNotice', async () => {
  await firstScreenDrawn();
  return (await import('./UpdateNotice')).UpdateNotice;
});

// The band is drawn only once an alarm is shown: fetched beforehand, it draws at once.
afterFirstScreen(() => void alarmBand.preload());

export const AlarmBand = alarmBand.Component;
export const NoticeHost = noticeHost.Component;
export const UpdateNotice = updateNotice.Component;
