/**
 * The Web Bluetooth build on Chromium's own Web Bluetooth stack, with a virtual fridge behind the
 * browser's Bluetooth emulation (see emulatedBluetooth.ts and e2e/README.md): the chooser, the bind,
 * polls, a target, a lost link and a reload, every write answered only after WRITE_ANSWER_MS.
 *
 * The stack passes a second write on to the peripheral while the first is unanswered, so the
 * peripheral counts them: none may overlap, and every write goes with response, the only type
 * the command characteristic offers here.
 */
import type { Locator, Page } from 'playwright-core';

import { createVirtualFridge } from '../src/emulator';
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
/** An even number of taps on the unit switch, a user's quick taps apart, and time for their commands. */
const UNIT_TAPS = 6;
const TAP_GAP_MS = 400;
const COMMANDS_SETTLE_MS = 6000;
const ADDRESS = '0C:52:D8:00:00:0A';
const NAME = 'A1-52D8';
/** The virtual fridge's physics step; the browser's emulation has no clock of its own for it. */
const PHYSICS_MS = 1000;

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

async function runJourney(
  { page, shot }: AppSession,
  bluetooth: EmulatedBluetooth,
  fridge: ReturnType<typeof createVirtualFridge>,
) {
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
  for (let tap = 0; tap < UNIT_TAPS; tap++) {
    await unitSwitch.click();
    await page.waitForTimeout(TAP_GAP_MS);
  }
  await page.waitForTimeout(COMMANDS_SETTLE_MS);
  check(
    fridge.snapshot().unit === unitBefore,
    `the unit is ${fridge.snapshot().unit} after ${UNIT_TAPS} taps`,
  );
  await shows('after the taps');

  // A lost link: out of range, switched off meanwhile, and back.
  await bluetooth.setInRange(false);
  await visible(page.getByTestId('connection-lost'), POLL_WAIT_MS * 2);
  fridge.setPower(false);
  await page.waitForTimeout(3000);
  check((await power(page)) === 'ON', 'the app showed a change made while the fridge was out of reach');
  await bluetooth.setInRange(true);
  await untilEquals('the power button after reconnecting', () => power(page), 'OFF', RECONNECT_WAIT_MS);
  await gone(page.getByTestId('connection-lost'), POLL_WAIT_MS);
  fridge.setPower(true);

  // A reload: the bound fridge is still the user's, and connects without a new bind.
  await bluetooth.reload();
  await visible(page.getByTestId('search-screen'), 20000);
  await page.getByTestId('search-button').click();
  await visible(fridgeEntry(page), 10000);
  await fridgeEntry(page).click();
  await visible(page.getByTestId('fridge-screen'), 15000);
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
  check(
    figures.overlappingWrites === 0,
    `${figures.overlappingWrites} writes started while another was pending`,
  );
}

export const realBluetoothJourney: Journey = {
  id: 'rw',
  title: "Chromium's own Web Bluetooth: chooser, bind, polls, a target, a lost link, a reload",
  theme: 'light',
  timeoutMs: 120000,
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
