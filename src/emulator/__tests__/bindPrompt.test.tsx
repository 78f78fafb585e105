import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { BIND, buildApp, pass, renderApp, type Harness } from '../../screens/__tests__/support/appHarness';
import { intendConnect, intendSearch } from '../../state/fridge';
import { activeRouteName } from '../../state/nav';
import { createDefaultFleet } from '../fleet';
import type { StoredFridge } from '../fridgeMemory';
import { FridgePanel } from '../web/FridgePanel';

const TWO_ZONE = { id: 'E0:9E:41:00:00:03', name: 'A1-9E41' };
/** The time the app waits for Settings; after a tap and this long it has given up. */
const BIND_LIMIT_MS = 15_000;

let harness: Harness;

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  harness?.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The default fleet with each fridge's memory kept here, to see what a fridge writes into it. */
function fleetWithMemory() {
  const saved = new Map<string, StoredFridge[]>();
  const fridges = createDefaultFleet(1, (id) => ({
    load: () => undefined,
    save: (memory) => saved.set(id, [...(saved.get(id) ?? []), memory]),
  }));
  return { fridges, saved };
}

async function send(action: Parameters<Harness['dispatch']>[0]) {
  await act(async () => {
    harness.dispatch(action);
  });
}

const count = (frame: number[]) => harness.writes.filter((written) => written.join() === frame.join()).length;
const fridge = () => harness.fridges.find((candidate) => candidate.id === TWO_ZONE.id)!;
const entry = () => harness.getState().fridge.foundFridges.find((found) => found.id === TWO_ZONE.id)!;
const bindText = () => screen.getByTestId(`panel-bind-${TWO_ZONE.name}`);
/** The panel's Decline, there only while the fridge asks for a bind. */
const declineShown = () => screen.queryByRole('button', { name: `Decline bind on ${TWO_ZONE.name}` });

/** The app on the default fleet beside the fridges' panel, with the two-zone fridge found. */
async function appWithPanel() {
  const { fridges, saved } = fleetWithMemory();
  harness = buildApp({ fridges });
  await renderApp(harness);
  await render(<FridgePanel fridges={fridges} connections={harness.central} />);
  await send(intendSearch(true));
  await pass(1000);
  return saved;
}

/** Taps the fridge and lets the connect run up to the fridge asking for Settings. */
async function tapUntilPrompt() {
  const before = count(BIND);
  await send(intendConnect(entry()));
  await pass(1000);
  expect(count(BIND)).toBe(before + 1);
  expect(fridge().isAwaitingBind()).toBe(true);
  expect(bindText()).toHaveTextContent('bind?');
}

/** Taps the fridge and presses Settings on the panel as soon as it shows "bind?". */
async function tapAndConfirmAtOnce() {
  await send(intendConnect(entry()));
  for (let waited = 0; waited < 2000 && declineShown() === null; waited += 10) await pass(10);
  await fireEvent.press(screen.getByRole('button', { name: `Settings on ${TWO_ZONE.name}` }));
  await pass(1000);
}

describe("a virtual fridge's bind prompt", () => {
  it('goes when the app gives up and closes the connection; a Settings pressed after writes nothing', async () => {
    const saved = await appWithPanel();
    await tapUntilPrompt();
    await pass(BIND_LIMIT_MS);
    expect(harness.getState().fridge.isWaitingBindConfirm).toBe(false);
    expect(harness.central.isConnected(TWO_ZONE.id)).toBe(false);

    expect(fridge().isAwaitingBind()).toBe(false);
    expect(bindText()).toHaveTextContent('not bound');
    expect(declineShown()).toBeNull();

    const writes = saved.get(TWO_ZONE.id)?.length ?? 0;
    await fireEvent.press(screen.getByRole('button', { name: `Settings on ${TWO_ZONE.name}` }));
    await pass(1000);
    expect(fridge().isBound()).toBe(false);
    expect(saved.get(TWO_ZONE.id)?.length ?? 0).toBe(writes);
    expect(saved.get(TWO_ZONE.id)?.some((memory) => memory.bound) ?? false).toBe(false);
  });

  it('goes when the radio drops the connection while the fridge asks', async () => {
    await appWithPanel();
    await tapUntilPrompt();
    await act(() => fridge().setFault('outOfRange', true));
    expect(fridge().isAwaitingBind()).toBe(false);
    expect(bindText()).toHaveTextContent('not bound');
  });

  it('binds on a retry whose Settings is pressed as soon as the panel asks', async () => {
    const saved = await appWithPanel();
    await tapUntilPrompt();
    await pass(BIND_LIMIT_MS);
    expect(activeRouteName(harness.getState().nav)).toBe('SearchScreen');

    await tapAndConfirmAtOnce();
    expect(activeRouteName(harness.getState().nav)).toBe('FridgeScreen');
    expect(harness.getState().fridgePersist.boundFridges.map((bound) => bound.id)).toContain(TWO_ZONE.id);
    expect(fridge().isBound()).toBe(true);
    expect(saved.get(TWO_ZONE.id)?.at(-1)?.bound).toBe(true);
    expect(bindText()).toHaveTextContent('bound');
  });
});
