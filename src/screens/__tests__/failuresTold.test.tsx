/**
 * Every failure of something the user asked for is told, in the user's language, with the
 * real store, flows and link on virtual fridges.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { VirtualFridge } from '../../emulator';
import { intendConnect, intendSearch, intendSetLeft } from '../../state/fridge';
import { en } from '../../state/i18n';
import { cs } from '../../state/i18n/cs';
import { lt } from '../../state/i18n/lt';
import { pl } from '../../state/i18n/pl';
import type { TextKey } from '../../state/i18n/keys';
import { NOTICES_TO_ACT_ON, type NoticeKey } from '../../state/notice';
import { NOTICE_MS } from '../NoticeHost';
import { appPerTest, pass, sendAll, storedStorage, type Harness } from './support/appHarness';

const TABLES = { en, cs, lt, pl } as const;
type Lang = keyof typeof TABLES;

const BOUND = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C', isBound: true, isOnline: true };
const UNBOUND_NAME = 'A1-52D8';

const app = appPerTest();

function launch(lang: Lang): Promise<Harness> {
  return app.start({ storage: storedStorage({ lang, boundFridges: [BOUND] }) });
}

const send = sendAll;

function fridgeNamed(h: Harness, name: string): VirtualFridge {
  const fridge = h.fridges.find((candidate) => candidate.name === name);
  if (!fridge) throw new Error(`no fridge ${name}`);
  return fridge;
}

async function startBinding(h: Harness): Promise<VirtualFridge> {
  await send(h, intendSearch(true));
  await pass(1200);
  const entry = h.getState().fridge.foundFridges.find((fridge) => fridge.name === UNBOUND_NAME);
  await send(h, intendConnect(entry!));
  await pass(1000);
  return fridgeNamed(h, UNBOUND_NAME);
}

async function onBoundFridge(h: Harness): Promise<void> {
  await send(h, intendConnect(h.getState().fridge.foundFridges[0]));
  await pass(1000);
}

const FAILURES: { name: string; key: TextKey; cause(h: Harness): Promise<void> }[] = [
  {
    name: 'a bind declined on the panel',
    key: 'bindDeclined',
    async cause(h) {
      (await startBinding(h)).declineBind();
      await pass(100);
    },
  },
  {
    name: 'a bind nobody confirms',
    key: 'bindTimeout',
    async cause(h) {
      await startBinding(h);
      await pass(15_000);
    },
  },
  {
    name: 'a tap on a fridge out of range',
    key: 'connectFailed',
    async cause(h) {
      fridgeNamed(h, BOUND.name).setFault('outOfRange', true);
      await send(h, intendConnect(h.getState().fridge.foundFridges[0]));
      await pass(10_100);
    },
  },
  {
    name: 'a search with Bluetooth switched off',
    key: 'bluetoothOff',
    async cause(h) {
      await act(async () => {
        h.central.setAdapterOn(false);
      });
      await send(h, intendSearch(true));
      await pass(10);
    },
  },
  {
    name: 'Bluetooth switched off while a bind waits for Settings',
    key: 'bluetoothOff',
    async cause(h) {
      await startBinding(h);
      await act(async () => {
        h.central.setAdapterOn(false);
      });
      await pass(100);
    },
  },
  {
    name: 'a set-left the fridge never confirms',
    key: 'commandFailed',
    async cause(h) {
      await onBoundFridge(h);
      fridgeNamed(h, BOUND.name).setFault('dropNotifications', true);
      await send(h, intendSetLeft(7));
      await pass(5100);
    },
  },
];

const CASES = FAILURES.flatMap((failure) =>
  (Object.keys(TABLES) as Lang[]).map((lang) => ({ ...failure, lang, text: TABLES[lang][failure.key] })),
);

describe('a failure the user caused is told', () => {
  it.each(CASES)('$name, in $lang: "$text"', async ({ lang, key, text, cause }) => {
    const h = await launch(lang);
    expect(screen.queryByTestId('notice')).toBeNull();
    await cause(h);
    expect(screen.getByTestId('notice')).toHaveAccessibleName(text);
    // Whole: never cut to one line.
    expect(screen.getByText(text)).not.toHaveProp('numberOfLines', 1);
    await pass(7000);
    expect(screen.getByTestId('notice')).toBeOnTheScreen();
    await pass(NOTICE_MS - 7000 + 100);
    if (NOTICES_TO_ACT_ON.includes(key as NoticeKey)) {
      // It says what to do: it waits until the user has done with it.
      expect(screen.getByTestId('notice')).toHaveAccessibleName(text);
      await pass(60_000);
      expect(screen.getByTestId('notice')).toBeOnTheScreen();
      await act(() => fireEvent.press(screen.getByRole('button', { name: TABLES[lang].noticeDismiss })));
    }
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('a failed set-left counts as a failed command, so the picker goes back to the fridge target', async () => {
    const h = await launch('en');
    await onBoundFridge(h);
    const target = h.getState().fridge.fridgeData.leftTarget;
    fridgeNamed(h, BOUND.name).setFault('dropNotifications', true);
    await send(h, intendSetLeft(target + 3));
    await pass(5100);
    expect(h.getState().notice.failedCommands).toBe(1);
    expect(h.getState().fridge.fridgeData.leftTarget).toBe(target);
  });
});
