/**
 * The Web Bluetooth build on Chromium's own Web Bluetooth stack, with a virtual fridge behind the
 * browser's Bluetooth emulation (see emulatedBluetooth.ts and e2e/README.md): the chooser, the bind,
 * polls, a target, a lost link, a connect and a write the fridge never answers, and a reload, every
 * other write answered only after WRITE_ANSWER_MS.
 *
 * The stack passes a second operation on to the peripheral while the first is unanswered, so the
 * peripheral counts them: none may overlap, and every write goes with response, the only type
 * the command characteristic offers here.
 */
import type { Locator, Page } from 'playwright-core';

import { createVirtualFridge } from '../src/emulator';
import { CONNECT_TIMING } from '../src/link/connectRun';
import { COMMAND_TIMING } from '../src/link/fridgeCommands';
import { RECONNECT_MS } from '../src/link/reconnectLoop';
import {
  appButton,
  dragPicker,
  pickerValue,
  POLL_WAIT_MS,
  RECONNECT_WAIT_MS,
  waitPickerReady,
  type AppSession,
} from './appPage';
import { attachEmulatedBluetooth, type EmulatedBluetooth } from './emulatedBluetooth';
import type { Journey } from './journeys';
import { check, gone, until, untilEquals, visible } from './waits';

export const REAL_BLUETOOTH_FLAGS: readonly string[] = [
  '--enable-experimental-web-platform-features',
  '--enable-features=WebBluetoothNewPermissionsBackend',
];
const WRITE_ANSWER_MS = 60;
/** An even number of taps on the unit switch, a user's quick taps apart. */
const UNIT_TAPS = 6;
const TAP_GAP_MS = 400;
/** The longest a command takes: its frame built on a fresh record (asked up to three times), then its confirmation. */
const COMMAND_LIFE_MS = 3 * COMMAND_TIMING.freshRecordMs + COMMAND_TIMING.confirmMs;
const ADDRESS = '0C:52:D8:00:00:0A';
const NAME = 'A1-52D8';
/** The virtual fridge's physics step; the browser's emulation has no clock of its own for it. */
const PHYSICS_MS = 1000;
/** Room beyond the app's own time limits for a loaded machine. */
const SLACK_MS = 10000;
/** How long past an unanswered operation's time limit the journey watches what it leaves. */
const LIMIT_PASSED_MS = 2000;

/** The fridge in the found list while not bound, then as its fleet card. */
function fridgeEntry(page: Page): Locator {
  return page
    .getByTestId('fridge-list')
    .getByRole('button', { name: NAME })
    .or(page.getByTestId('fleet-list').getByRole('button', { name: new RegExp(`^${NAME} `) }));
}

function power(page: Page): Promise<string> {
  return page.getByTestId('power-button').innerText();
}

type Fridge = ReturnType<typeof createVirtualFridge>;

/** The work's outcome; its failure also tells what the radio saw last. */
async function telling<T>(bluetooth: EmulatedBluetooth, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`${message}; the radio lately: ${bluetooth.recent()}`);
  }
}

/** Waits for a moment on the radio (milliseconds on its clock) and tells it. */
async function momentOf(
  bluetooth: EmulatedBluetooth,
  what: string,
  probe: () => number | undefined,
  timeoutMs: number,
): Promise<number> {
  const at = await telling(bluetooth, () =>
    until(
      what,
      async () => probe(),
      (seen) => seen !== undefined,
      timeoutMs,
    ),
  );
  return at ?? Number.NaN;
}

/** When the radio first saw `what` at or after `from`. */
function firstAfter(bluetooth: EmulatedBluetooth, from: number, what: string): number | undefined {
  return bluetooth.moments().find((moment) => moment.at >= from && moment.what === what)?.at;
}

/** The screen shows the fridge's power as it is now. */
async function showsPower(page: Page, fridge: Fridge, what: string): Promise<void> {
  const shown = fridge.snapshot().poweredOn === 1 ? 'ON' : 'OFF';
  await untilEquals(`${what}: the power button`, () => power(page), shown, POLL_WAIT_MS);
}

/** The fridge live on screen again: a change made on it shows, and the lost-link banner is gone. */
async function backLive(page: Page, bluetooth: EmulatedBluetooth, fridge: Fridge, what: string) {
  const next = fridge.snapshot().poweredOn === 1 ? 'OFF' : 'ON';
  fridge.setPower(next === 'ON');
  await telling(bluetooth, async () => {
    await untilEquals(`${what}: the power button`, () => power(page), next, RECONNECT_WAIT_MS);
    await gone(page.getByTestId('connection-lost'), POLL_WAIT_MS);
  });
}

function noOverlap(bluetooth: EmulatedBluetooth, what: string): void {
  const { overlapping } = bluetooth.figures();
  check(
    overlapping === 0,
    `${what}: ${overlapping} operations reached the fridge while another was unanswered (${bluetooth.recent(20)})`,
  );
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The fridge never answers a connect: the app calls it off at its limit and connects again. */
async function unansweredConnect(page: Page, bluetooth: EmulatedBluetooth, fridge: Fridge) {
  await showsPower(page, fridge, 'before the unanswered connect');
  bluetooth.holdNext('connection');
  await bluetooth.dropLink();
  const heldAt = await momentOf(
    bluetooth,
    'the app to connect after the fridge dropped the link',
    () => bluetooth.held()?.at,
    RECONNECT_WAIT_MS,
  );
  const againAt = await momentOf(
    bluetooth,
    `the app to connect again within ${seconds(CONNECT_TIMING.connectMs + RECONNECT_MS)} of a connect without an answer`,
    () => firstAfter(bluetooth, heldAt + 1, 'connection'),
    CONNECT_TIMING.connectMs + RECONNECT_MS + SLACK_MS,
  );
  await backLive(page, bluetooth, fridge, 'after the unanswered connect');
  const voidAt = bluetooth.held()?.voidAt;
  console.log(
    `     unanswered connect: called off after ${voidAt === undefined ? 'never' : seconds(voidAt - heldAt)},` +
      ` connected again after ${seconds(againAt - heldAt)}`,
  );
  noOverlap(bluetooth, 'the unanswered connect');
}

/** The fridge never answers a write: the app ends the connection at its limit and makes a new one. */
async function unansweredWrite(page: Page, bluetooth: EmulatedBluetooth, fridge: Fridge) {
  await showsPower(page, fridge, 'before the unanswered write');
  bluetooth.holdNext('write');
  const heldAt = await momentOf(bluetooth, 'a write of the app', () => bluetooth.held()?.at, POLL_WAIT_MS);
  const voidAt = await momentOf(
    bluetooth,
    `the app to end the connection within ${seconds(CONNECT_TIMING.platformCallMs)} of a write without an answer`,
    () => bluetooth.held()?.voidAt,
    CONNECT_TIMING.platformCallMs + SLACK_MS,
  );
  const connectedAt = await momentOf(
    bluetooth,
    `a new connection within ${seconds(RECONNECT_WAIT_MS)} of the end of the one with the unanswered write`,
    () => firstAfter(bluetooth, voidAt, 'app: connected'),
    RECONNECT_WAIT_MS,
  );
  await backLive(page, bluetooth, fridge, 'after the unanswered write');
  // The unanswered write's own time limit passes on the new connection, which it must leave alone.
  const limitPassed = heldAt + CONNECT_TIMING.platformCallMs + LIMIT_PASSED_MS;
  await until(
    'the unanswered write to be past its time limit',
    async () => bluetooth.now(),
    (at) => at >= limitPassed,
    limitPassed - bluetooth.now() + SLACK_MS,
  );
  const endedAgain = firstAfter(bluetooth, connectedAt, 'app: disconnect');
  check(
    endedAgain === undefined,
    `the app ended the new connection ${seconds((endedAgain ?? 0) - heldAt)} after the unanswered write (${bluetooth.recent(20)})`,
  );
  await backLive(page, bluetooth, fridge, 'past the time limit of the unanswered write');
  console.log(
    `     unanswered write: connection ended after ${seconds(voidAt - heldAt)},` +
      ` a new one made ${seconds(connectedAt - voidAt)} later`,
  );
  noOverlap(bluetooth, 'the unanswered write');
}

async function runJourney({ page, shot }: AppSession, bluetooth: EmulatedBluetooth, fridge: Fridge) {
  const shows = async (what: string) => {
    const record = fridge.snapshot();
    await untilEquals(
      `${what}: the left target`,
      () => pickerValue(page, 'left-picker'),
      String(record.leftTarget),
      POLL_WAIT_MS,
    );
    await untilEquals(
      `${what}: the voltage`,
      () => page.getByTestId('voltage').textContent(),
      `${record.batVolInt}.${record.batVolDec}V`,
      POLL_WAIT_MS,
    );
  };

  // The chooser: the browser's own, answered over the protocol.
  await page.getByTestId('search-button').click();
  await visible(fridgeEntry(page), 10000);
  check(bluetooth.figures().chooserPrompts === 1, `${bluetooth.figures().chooserPrompts} chooser prompts`);

  // The bind, confirmed on the fridge once it asks.
  await fridgeEntry(page).click();
  await visible(page.getByTestId('bind-dialog'), 10000);
  await until(
    'the fridge to ask for the bind',
    async () => fridge.isAwaitingBind(),
    (asking) => asking,
    10000,
  );
  fridge.pressSettings();
  await visible(page.getByTestId('fridge-screen'), 15000);
  await shows('after the bind');
  await shot('real-web-bluetooth-fridge');

  // Polls: the fridge's changes show within a poll.
  const polled = bluetooth.figures().writes['write-with-response'] ?? 0;
  for (const on of [false, true]) {
    fridge.setPower(on);
    const shown = on ? 'ON' : 'OFF';
    await untilEquals(
      `the power button after the fridge was switched ${shown}`,
      () => power(page),
      shown,
      POLL_WAIT_MS,
    );
  }
  const writes = bluetooth.figures().writes['write-with-response'] ?? 0;
  check(writes >= polled + 2, `only ${writes - polled} writes while polling`);

  // A target, dragged on the picker, reaches the fridge.
  const before = fridge.snapshot().leftTarget;
  await dragPicker(page, 'left-picker', before, 2);
  await until(
    'the fridge to take the target',
    async () => fridge.snapshot().leftTarget,
    (target) => target === before + 2,
    POLL_WAIT_MS,
  );
  await untilEquals(
    'the left picker',
    () => pickerValue(page, 'left-picker'),
    String(before + 2),
    POLL_WAIT_MS,
  );

  // A burst of taps: every one a command, each asking the fridge for its state first, while polls go on.
  const unitSwitch = appButton(page, 'Temperature unit °C/°F');
  const unitBefore = fridge.snapshot().unit;
  let unitChanges = 0;
  let unitNow = unitBefore;
  const stopCounting = fridge.subscribe(() => {
    if (fridge.snapshot().unit === unitNow) return;
    unitNow = fridge.snapshot().unit;
    unitChanges++;
  });
  for (let tap = 0; tap < UNIT_TAPS; tap++) {
    await unitSwitch.click();
    await page.waitForTimeout(TAP_GAP_MS);
  }
  const lastTapAt = Date.now();
  try {
    await until(
      'every tap to reach the fridge',
      async () => unitChanges,
      (n) => n >= UNIT_TAPS,
      COMMAND_LIFE_MS,
    );
    // None more: the last tap's command may be under way no longer than this.
    await until(
      "the last tap's command to be past its longest life",
      async () => Date.now(),
      (now) => now >= lastTapAt + COMMAND_LIFE_MS,
      COMMAND_LIFE_MS + SLACK_MS,
    );
  } finally {
    stopCounting();
  }
  check(unitChanges === UNIT_TAPS, `${unitChanges} unit changes on the fridge after ${UNIT_TAPS} taps`);
  check(
    fridge.snapshot().unit === unitBefore,
    `the unit is ${fridge.snapshot().unit} after ${UNIT_TAPS} taps`,
  );
  await shows('after the taps');

  // A lost link: out of range, switched off meanwhile, and back.
  await bluetooth.setInRange(false);
  await visible(page.getByTestId('connection-lost'), POLL_WAIT_MS * 2);
  fridge.setPower(false);
  const switchedOffAt = bluetooth.now();
  await momentOf(
    bluetooth,
    'the app to try the fridge out of range',
    () => firstAfter(bluetooth, switchedOffAt, 'connection (out of range)'),
    RECONNECT_WAIT_MS,
  );
  check((await power(page)) === 'ON', 'the app showed a change made while the fridge was out of reach');
  await bluetooth.setInRange(true);
  await untilEquals('the power button after reconnecting', () => power(page), 'OFF', RECONNECT_WAIT_MS);
  await gone(page.getByTestId('connection-lost'), POLL_WAIT_MS);
  fridge.setPower(true);
  noOverlap(bluetooth, 'the lost link');

  await unansweredConnect(page, bluetooth, fridge);
  await unansweredWrite(page, bluetooth, fridge);
  fridge.setPower(true);

  // A reload: the page stays on the bound fridge's screen, and the fridge connects without a new bind.
  await bluetooth.reload();
  await visible(page.getByTestId('fridge-screen'), 20000);
  await waitPickerReady(page, 'left-picker');
  await shows('after the reload');
  check(fridge.isBound(), 'the fridge lost its binding');

  const figures = bluetooth.figures();
  console.log(`     real stack: ${JSON.stringify(figures)}`);
  const types = Object.keys(figures.writes);
  check(
    types.length === 1 && types[0] === 'write-with-response',
    `write types: ${JSON.stringify(figures.writes)}`,
  );
  noOverlap(bluetooth, 'the whole journey');
}

export const realBluetoothJourney: Journey = {
  id: 'rw',
  title:
    "Chromium's own Web Bluetooth: chooser, bind, polls, a target, a lost link, an unanswered connect and write, a reload",
  theme: 'light',
  timeoutMs: 180000,
  backend: 'web-bluetooth',
  realBluetooth: true,
  async run(session) {
    const fridge = createVirtualFridge({ id: ADDRESS, name: NAME, zones: 1 });
    const physics = setInterval(() => fridge.advance(PHYSICS_MS), PHYSICS_MS);
    const bluetooth = await attachEmulatedBluetooth({
      browser: session.context.browser() ?? failNoBrowser(),
      page: session.page,
      fridge,
      address: ADDRESS,
      writeAnswerMs: WRITE_ANSWER_MS,
    });
    try {
      await runJourney(session, bluetooth, fridge);
    } finally {
      clearInterval(physics);
      await bluetooth.close();
    }
  },
};

function failNoBrowser(): never {
  throw new Error('the page belongs to no browser this journey can reach over the protocol');
}
