import { fireEvent, screen } from '@testing-library/react-native';

import type { SqlFiles } from '../../history';
import { openHistory } from '../../history/open';
import { memoryDatabase } from '../../history/betterSqlite';
import { activeRouteName } from '../../state/nav';
import { FridgeScreen } from '../FridgeScreen';
import { HistoryScreen } from '../HistoryScreen';
import { appPerTest, bindByName, pass, QUERY } from './support/appHarness';

jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(() => Promise.resolve()),
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
}));

const { start } = appPerTest();

/** A store in memory that lives as long as the app that opened it. */
const memoryFiles: SqlFiles = { open: async () => memoryDatabase(), moveAside: async () => undefined };

const MINUTE = 60_000;

function queriesIn(writes: number[][]): number {
  return writes.filter((frame) => frame.join() === QUERY.join()).length;
}

/** The chart's drawing is hidden from screen readers, which read its summary instead. */
const HIDDEN = { includeHiddenElements: true };
const drawn = (testID: string): unknown => screen.getByTestId(testID, HIDDEN).props.d;

/** The points of an SVG path: its move and line commands. */
function pointsOf(d: unknown): number {
  return typeof d === 'string' ? (d.match(/[ML]/g) ?? []).length : 0;
}

describe('the history in the whole app', () => {
  it('records ten minutes of polls, shows them on History, and going back keeps polling', async () => {
    const h = await start({
      history: { open: () => openHistory({ files: memoryFiles }) },
      screens: { FridgeScreen, HistoryScreen },
    });
    await bindByName(h, 'A1-52D8');
    for (let minute = 0; minute < 10; minute++) await pass(MINUTE);

    await fireEvent.press(screen.getByRole('button', { name: 'History' }));
    await pass(100);
    expect(activeRouteName(h.getState().nav)).toBe('HistoryScreen');

    expect(screen.getByRole('image', { name: 'Temperature history' })).toBeTruthy();
    // Ten minutes of 2 s polls fill far more than a handful of the chart's columns.
    // A day's chart has a column for every few minutes; the hour's, one for every 12 s.
    expect(pointsOf(drawn('history-chart-left-line'))).toBeGreaterThanOrEqual(2);
    await fireEvent.press(screen.getByRole('radio', { name: '1 h' }));
    await pass(100);
    expect(screen.getByRole('radio', { name: '1 h' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(pointsOf(drawn('history-chart-left-line'))).toBeGreaterThan(40);
    expect(pointsOf(drawn('history-chart-left-target'))).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('history-chart-left-summary').props.children).toMatch(
      /^Lowest -?\d+ °C, highest -?\d+ °C, now -?\d+ °C$/,
    );
    expect(screen.getByTestId('history-in-range-left-share').props.children).toMatch(/^\d{1,3}%$/);
    expect(screen.getByTestId('history-chart-volts-level', HIDDEN)).toBeTruthy();
    expect(screen.getAllByTestId('history-event').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('Connected')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await pass(100);
    expect(activeRouteName(h.getState().nav)).toBe('FridgeScreen');
    expect(h.getState().fridge.isConnected).toBe(true);
    h.writes.length = 0;
    await pass(6000);
    expect(queriesIn(h.writes)).toBe(3);
  });

  it.each([
    ['no history at all', undefined],
    ['a history that cannot open', { open: async () => undefined }],
  ])('with %s the screen says history is not available, and polling goes on', async (_name, history) => {
    const h = await start({ history, screens: { FridgeScreen, HistoryScreen } });
    await bindByName(h, 'A1-52D8');
    await fireEvent.press(screen.getByRole('button', { name: 'History' }));
    await pass(100);
    expect(screen.getByTestId('history-unavailable').props.children).toBe('History is not available here.');
    h.writes.length = 0;
    await pass(6000);
    expect(queriesIn(h.writes)).toBe(3);
  });
});
