import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppStateName } from '../../../background/types';
import type { SqlFiles } from '../../../history';
import { memoryDatabase } from '../../../history/betterSqlite';
import { eventsIn } from '../../../history/queries/events';
import { openHistory } from '../../../history/open';
import { activeRouteName } from '../../../state/nav';
import { FridgeScreen } from '../../FridgeScreen';
import { SearchScreen } from '../../SearchScreen';
import { appPerTest, bindByName, pass, type Harness } from '../../__tests__/support/appHarness';
import { LAST_SEEN_KEY } from '../lastSeen';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));

// The app's state as the test sets it: in front, or not.
const mockAppState: { current: AppStateName; handlers: Set<(state: AppStateName) => void> } = {
  current: 'active',
  handlers: new Set(),
};
jest.mock('../../../background/appState', () => ({
  appStatePort: {
    current: () => mockAppState.current,
    onChange(handler: (state: AppStateName) => void) {
      mockAppState.handlers.add(handler);
      return () => mockAppState.handlers.delete(handler);
    },
  },
}));

async function setAppState(state: AppStateName): Promise<void> {
  await act(async () => {
    mockAppState.current = state;
    for (const handler of mockAppState.handlers) handler(state);
  });
  await pass(100);
}

const { start } = appPerTest();
const memoryFiles: SqlFiles = { open: async () => memoryDatabase(), moveAside: async () => undefined };
const MINUTE = 60_000;
const DISMISS = { name: 'Dismiss the summary of while you were away' };

async function launch(withFleet = false): Promise<{ h: Harness; id: string }> {
  mockAppState.current = 'active';
  mockAppState.handlers.clear();
  // Mid-morning: every time of the test falls on one day, written without its date.
  jest.setSystemTime(new Date(2026, 4, 1, 10, 0));
  const h = await start({
    history: { open: () => openHistory({ files: memoryFiles }) },
    screens: withFleet ? { FridgeScreen, SearchScreen } : { FridgeScreen },
  });
  // Cold already: a freezer pulling down would be above its limit, which is worth telling.
  h.fridges[1].advance(6 * 60 * MINUTE);
  return { h, id: await bindByName(h, 'A1-52D8') };
}

describe('while you were away, on the fridge screen', () => {
  it('after the fridge was out of range, tells the gap; dismissed, it is kept in the history', async () => {
    const { h, id } = await launch();
    await pass(2 * MINUTE);
    // The first look ever has nothing to compare with.
    expect(screen.queryByTestId('away-block')).toBeNull();

    h.fridges[1].setFault('outOfRange', true);
    await pass(6 * MINUTE);
    expect(h.getState().fridge.fleet[id]?.link).not.toBe('live');
    h.fridges[1].setFault('outOfRange', false);
    for (let i = 0; i < 12 && h.getState().fridge.fleet[id]?.link !== 'live'; i++) await pass(10_000);
    expect(h.getState().fridge.fleet[id]?.link).toBe('live');
    await pass(1000);

    // A landmark of its own (in a browser), with its title as its name.
    expect(screen.getByTestId('away-block').props).toMatchObject({
      role: 'region',
      'aria-label': 'While you were away',
    });
    expect(screen.getByRole('header', { name: 'While you were away' })).toBeTruthy();
    expect(screen.getByTestId('away-block-gaps').props.children).toMatch(
      /^No readings: \d{1,2}:\d{2}( [AP]M)?–\d{1,2}:\d{2}( [AP]M)?$/,
    );
    expect(screen.getByTestId('away-block-left-0').props.children).toMatch(
      /^Left: lowest -?\d+ °C, highest -?\d+ °C$/,
    );

    await fireEvent.press(screen.getByRole('button', DISMISS));
    await pass(100);
    expect(screen.queryByTestId('away-block')).toBeNull();
    const db = await h.app.services.history?.read();
    if (db === undefined) throw new Error('no history');
    const events = await eventsIn(db, { fridgeId: id, from: 0, to: Date.now() + 1 });
    expect(events.find((event) => event.kind === 'alarm' && event.rule === 'whileAway')).toMatchObject({
      change: 'dismissed',
    });
    expect(JSON.parse((await h.storage.getItem(LAST_SEEN_KEY)) ?? '{}').seen[id]).toBeGreaterThan(0);
  });

  it.each([
    ['three minutes in the background, nothing happened: no summary', 3, false],
    ['ten minutes in the background: a summary', 10, true],
  ])('%s', async (_name, minutes, offered) => {
    await launch();
    await pass(MINUTE);
    await setAppState('background');
    await pass(minutes * MINUTE);
    await setAppState('active');
    await pass(1000);
    expect(screen.queryByTestId('away-block') !== null).toBe(offered);
    if (offered) expect(screen.getByRole('button', DISMISS)).toBeTruthy();
  });
});

describe('while you were away, on the fleet card', () => {
  it('under the fridge screen, a card does not look: the fridge screen tells the time away, and back on the fleet the card says nothing', async () => {
    const { h, id } = await launch(true);
    await pass(MINUTE);
    await setAppState('background');
    await pass(10 * MINUTE);
    await setAppState('active');
    await pass(1000);
    expect(activeRouteName(h.getState().nav)).toBe('FridgeScreen');
    expect(screen.getByTestId('away-block')).toBeTruthy();
    expect(screen.queryByTestId(`fleet-away-${id}`)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'All fridges' }));
    await pass(1000);
    expect(activeRouteName(h.getState().nav)).toBe('SearchScreen');
    expect(screen.queryByTestId(`fleet-away-${id}`)).toBeNull();
  });

  it('a fridge back after a gap tells it on its card until dismissed', async () => {
    const { h, id } = await launch(true);
    await fireEvent.press(screen.getByRole('button', { name: 'All fridges' }));
    await pass(1000);
    expect(activeRouteName(h.getState().nav)).toBe('SearchScreen');
    expect(screen.queryByTestId(`fleet-away-${id}`)).toBeNull();

    h.fridges[1].setFault('outOfRange', true);
    await pass(4 * MINUTE);
    h.fridges[1].setFault('outOfRange', false);
    for (let i = 0; i < 12 && h.getState().fridge.fleet[id]?.link !== 'live'; i++) await pass(10_000);
    await pass(1000);

    expect(screen.getByTestId(`fleet-away-${id}-gaps`).props.children).toMatch(/^No readings: /);
    await fireEvent.press(screen.getByRole('button', DISMISS));
    await pass(100);
    expect(screen.queryByTestId(`fleet-away-${id}`)).toBeNull();
  });
});
