/**
 * One simulated hour of the background watch, for one fridge and for three, on the emulated
 * central under a fake clock: the app goes to the background at once, each fridge's lid is left
 * open at minute 10 and its panel switched off at minute 45. For Android (the timer's polls,
 * kept running by the foreground service) and iOS (polls chained on answers), it counts the
 * polls sent, the answers, the alarms delivered as notifications, and estimates the share of
 * the hour the radio is busy, for the battery note in the README.
 *
 * Radio model (LE 1M PHY, 8 µs a byte): every packet carries 14 bytes of framing and headers
 * (preamble, access address, link header, L2CAP, ATT, CRC) besides its payload and is answered
 * by an empty packet (10 bytes) after 150 µs each way; a frame is sent in 20-byte packets.
 * "With keep-alive" adds the connection's empty events, one every 30 ms, that run whether the
 * app polls or not.
 *
 * Under Jest (a .tsx bench): the alarms reach the app's text tables, which need the React Native
 * environment.
 */
import { alarmsOn, fakeAppState, fakeService } from '../src/background/__tests__/fakes';
import { createBackgroundWatch, type PollMode } from '../src/background';
import { createEmulatedCentral, createVirtualFridge, DEFAULT_FLEET_INFO } from '../src/emulator';
import { createFridgeLink, type FridgeLinkInstance } from '../src/link/fridgeLink';
import type { LinkEventListener, Platform } from '../src/link/types';
import { en } from '../src/state/i18n/en';
import { fakeClock, storeOps } from './support/linkRig';

type Log = (line: string) => void;

const HOUR_MS = 3_600_000;
const MIN = 60_000;
const PACKET_BYTES = 20;
const OVERHEAD_BYTES = 14;
const EMPTY_PACKET_US = 80;
const IFS_US = 150;
const BYTE_US = 8;
const CONNECTION_INTERVAL_MS = 30;

/** Air time of one frame sent in packets, each acknowledged by an empty one. */
function frameAirUs(bytes: number): number {
  let us = 0;
  for (let left = bytes; left > 0; left -= PACKET_BYTES) {
    us += (OVERHEAD_BYTES + Math.min(left, PACKET_BYTES)) * BYTE_US + 2 * IFS_US + EMPTY_PACKET_US;
  }
  return us;
}

interface Hour {
  /** Switched off, for each fridge, and Too warm, for each zone its open lid warms. */
  expectedAlarms: number;
  polls: number;
  answers: number;
  alarms: number;
  servicesStarted: number;
  busyShare: number;
  withKeepAlive: number;
}

async function hour(os: Platform, count: number): Promise<Hour> {
  const clock = fakeClock();
  const fridges = DEFAULT_FLEET_INFO.slice(0, count).map((info, index) =>
    createVirtualFridge({
      id: info.id,
      name: info.name,
      zones: info.zones,
      bound: true,
      state: { leftTarget: 4, leftCurrent: 4, rightTarget: 4, batVolInt: 12, batVolDec: 6 },
      seed: index + 1,
    }),
  );
  const central = createEmulatedCentral({ fridges });
  let polls = 0;
  let airUs = 0;
  const realWrite = central.write;
  central.write = (id, service, characteristic, bytes) => {
    if (bytes.length === 6 && bytes[3] === 0x01) polls++;
    // A write request and its response.
    airUs += frameAirUs(bytes.length + 3) + frameAirUs(1);
    return realWrite(id, service, characteristic, bytes);
  };
  central.on('valueChanged', (event) => {
    airUs += frameAirUs(event.value.length + 3);
  });

  // One link per fridge, as every bound fridge is connected at once.
  const links: FridgeLinkInstance[] = [];
  for (const fridge of fridges) {
    const store = storeOps([{ id: fridge.id, name: fridge.name, isBound: true, isOnline: true }]);
    const link = createFridgeLink({
      central,
      os,
      getState: store.getState,
      warn: () => undefined,
      text: (key) => key,
    });
    await link.init(store.fridgeOps, store.boundOps);
    links.push(link);
  }
  let answers = 0;
  const events = {
    onLinkEvent(listener: LinkEventListener) {
      const stops = links.map((link) => link.onLinkEvent?.(listener) ?? (() => undefined));
      return () => stops.forEach((stop) => stop());
    },
    setPollMode: (mode: PollMode) => links.forEach((link) => link.setPollMode(mode)),
  };
  events.onLinkEvent((event) => {
    if (event.kind === 'answer') answers++;
  });
  const bound = fridges.map((fridge) => ({ id: fridge.id, name: fridge.name }));
  const { alarms, notices } = alarmsOn({ link: events, bound, inFront: () => false });
  const appState = fakeAppState('active');
  const service = fakeService();
  const watch = createBackgroundWatch({
    os,
    link: events,
    appState,
    service: os === 'android' ? service : undefined,
    app: {
      switchOn: () => true,
      nameOf: (id) => bound.find((fridge) => fridge.id === id)?.name ?? id,
      subscribe: () => () => undefined,
    },
    text: (key) => en[key],
    tell: () => undefined,
    log: () => undefined,
  });

  for (const link of links) {
    const id = fridges[links.indexOf(link)].id;
    const connected = link.deviceConnect(id);
    await clock.advance(1000);
    await connected;
    link.startReadTimer();
  }
  appState.set('background');
  polls = 0;
  answers = 0;
  airUs = 0;

  await clock.advance(10 * MIN);
  for (const fridge of fridges) fridge.setFault('lidOpen', true);
  await clock.advance(35 * MIN);
  for (const fridge of fridges) fridge.setPower(false);
  await clock.advance(15 * MIN);

  const servicesStarted = service.calls.filter((call) => call.startsWith('start')).length;
  watch.dispose();
  alarms.dispose();
  for (const link of links) {
    link.stopReadTimer();
    link.dispose();
  }
  central.shutdown();
  clock.restore();

  const keepAliveUs = (HOUR_MS / CONNECTION_INTERVAL_MS) * (2 * EMPTY_PACKET_US + IFS_US) * count;
  return {
    expectedAlarms: fridges.reduce((sum, fridge) => sum + 1 + fridge.zones, 0),
    polls,
    answers,
    alarms: notices.length,
    servicesStarted,
    busyShare: airUs / (HOUR_MS * 1000),
    withKeepAlive: (airUs + keepAliveUs) / (HOUR_MS * 1000),
  };
}

const percent = (share: number) => `${(share * 100).toFixed(3)} %`;

async function main(log: Log): Promise<boolean> {
  let met = true;
  for (const os of ['android', 'ios'] as const) {
    for (const count of [1, 3]) {
      const result = await hour(os, count);
      log(
        `${os}, ${count} fridge${count === 1 ? '' : 's'}, one hour in the background: ` +
          `${result.polls} polls, ${result.answers} answers, ${result.alarms} of ${result.expectedAlarms} alarms delivered` +
          `${os === 'android' ? `, service started ${result.servicesStarted}×` : ''}; ` +
          `radio busy ${percent(result.busyShare)} of the hour for the polls, ` +
          `${percent(result.withKeepAlive)} with keep-alive`,
      );
      // Floors: a poll every 2 s per fridge (at least 98 % of them answered), every alarm delivered.
      const expectedPolls = (HOUR_MS / 2000) * count;
      met &&=
        result.polls >= expectedPolls * 0.98 &&
        result.answers >= result.polls * 0.98 &&
        result.alarms === result.expectedAlarms &&
        (os !== 'android' || result.servicesStarted === 1);
    }
  }
  log(met ? 'every floor met' : 'BELOW A FLOOR');
  return met;
}

test('one background hour, one and three fridges', async () => {
  const lines: string[] = [];
  const met = await main((line) => lines.push(line));
  console.log(lines.join('\n'));
  expect(met).toBe(true);
}, 120_000);
