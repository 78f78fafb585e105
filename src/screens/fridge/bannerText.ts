/**
 * What the banner over a fridge that does not answer says: Bluetooth being down first, as the
 * reason; else when the fridge fell silent, with what the link does about it; else what the link
 * does, or that the connection was lost. Free of React Native.
 */
import type { FleetLinkState } from '../../link/types';
import type { RadioState } from '../../link/radioState';
import { fill, type TextKey } from '../../state/i18n';
import { radioNoticeKey } from '../../state/notice';
import { linkText } from '../search/fleetCardFacts';

export interface BannerText {
  title: string;
  /** A second, smaller line; undefined where the title says all. */
  detail: string | undefined;
}

export interface Silence {
  bluetooth: RadioState;
  /** The fleet's link state; undefined for a fridge outside the fleet. */
  link: FleetLinkState | undefined;
  /** When it last answered; undefined when not known. */
  since: number | undefined;
}

export function bannerText(
  { bluetooth, link, since }: Silence,
  text: (key: TextKey) => string,
  time: (at: number) => string,
): BannerText {
  const radio = radioNoticeKey(bluetooth);
  if (radio !== undefined) return { title: text(radio), detail: undefined };
  const doing = link === undefined || link === 'live' ? undefined : linkText(link, text);
  if (since !== undefined) {
    return { title: fill(text('fleetNotAnswering'), { time: time(since) }), detail: doing };
  }
  // Connecting, waiting for a place or out of reach: the link's words say it better than a loss.
  if (doing === undefined || link === 'reconnecting')
    return { title: text('connectionLost'), detail: undefined };
  return { title: doing, detail: undefined };
}
