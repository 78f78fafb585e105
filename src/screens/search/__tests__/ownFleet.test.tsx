import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FoundFridge } from '../../../link/types';
import { FridgeData } from '../../../protocol';
import { intendSearch, setFleetLinkState, setIsSearching } from '../../../state/fridge';
import { noteFridgeSeen, setBoundFridges } from '../../../state/fridgePersist';
import { setLocale } from '../../../state/i18n';
import { changeLang } from '../../../state/setting';
import { SearchScreen } from '../../SearchScreen';
import { createRecordingStore, renderScreen } from '../../__tests__/screenHarness';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ routes: [{ name: 'SearchScreen' }] })),
    canGoBack: jest.fn(() => false),
    goBack: jest.fn(),
  }),
}));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const ONE: FoundFridge = { id: 'AA:01', name: 'A1-7F3C', isOnline: true, isBound: true };
const TWO: FoundFridge = { id: 'AA:03', name: 'A1-9E41', isOnline: true, isBound: true };
const record = (values: Partial<FridgeData>) => FridgeData.merge(FridgeData.create(), values);
const LIVE = {
  link: 'live' as const,
  fridgeData: record({ leftCurrent: 6, leftTarget: 4, batVolInt: 12, batVolDec: 6, poweredOn: 1 }),
};

async function showFleet(fleet: Record<string, typeof LIVE | undefined> = { 'AA:01': LIVE, 'AA:03': LIVE }) {
  const defined = Object.fromEntries(Object.entries(fleet).filter(([, entry]) => entry !== undefined));
  const recording = createRecordingStore({ foundFridges: [ONE, TWO], fleet: defined as never });
  recording.store.dispatch(setBoundFridges([ONE, TWO]));
  await renderScreen(<SearchScreen />, { store: recording.store });
  return recording;
}

const cardIds = () => screen.getAllByTestId(/^fleet-card-/).map((card) => card.props.testID as string);
const kept = (store: Awaited<ReturnType<typeof showFleet>>['store']) => store.getState().fridgePersist;

afterEach(() => setLocale('en'));

describe('a fleet card', () => {
  it('speaks as one summary on its button, its parts each a text of their own outside it', async () => {
    await showFleet();
    const card = within(screen.getByTestId('fleet-card-AA:01'));
    expect(card.getByRole('button', { name: /^A1-7F3C Live/ })).toHaveAccessibleName(
      'A1-7F3C Live, Left 6 °C · target 4 °C, Power on, 12.6 V, no alarms',
    );
    const button = card.getByTestId('fleet-open-AA:01');
    for (const part of ['Live', 'Left 6 °C · target 4 °C', 'Power on', '12.6 V']) {
      const text = card.getByText(part);
      expect(within(button).queryByText(part)).toBeNull();
      expect(text).toBeTruthy();
    }
  });

  it('tells its state in a polite live region that names the fridge, changing in place', async () => {
    const { store } = await showFleet();
    const status = screen.getByTestId('fleet-status-AA:01');
    expect(status).toHaveProp('role', 'status');
    expect(status).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(status).toHaveTextContent('A1-7F3C: Live');
    await act(async () => {
      store.dispatch(setFleetLinkState('AA:01', 'reconnecting'));
    });
    expect(screen.getByTestId('fleet-status-AA:01')).toBe(status);
    expect(status).toHaveTextContent('A1-7F3C: Reconnecting…');
  });

  it.each([
    ['cs', 'Zapnuto', '12,6 V'],
    ['pl', 'Zasilanie włączone', '12,6 V'],
    ['lt', 'Maitinimas įjungtas', '12,6 V'],
    ['en', 'Power on', '12.6 V'],
  ])('in %s shows power in words and the voltage with its decimal mark', async (lang, power, volts) => {
    const { store } = await showFleet();
    await act(async () => {
      store.dispatch(changeLang(lang));
    });
    const card = within(screen.getByTestId('fleet-card-AA:01'));
    expect(card.getByTestId('fleet-power-AA:01')).toHaveTextContent(power, { exact: true });
    expect(card.getByTestId('fleet-volts-AA:01')).toHaveTextContent(volts, { exact: true });
  });
});

describe("a name of the user's own", () => {
  async function rename(typed: string, button = 'Save') {
    await fireEvent.press(screen.getByRole('button', { name: /^Rename A1-7F3C/ }));
    const field = screen.getByLabelText(/^Your name for A1-7F3C/);
    await fireEvent.changeText(field, typed);
    await fireEvent.press(
      within(screen.getByTestId('fleet-rename-AA:01')).getByRole('button', { name: button }),
    );
  }

  it('is saved trimmed, shown first with the fridge’s own name beside it, and removed by an empty save', async () => {
    const { store } = await showFleet();
    await rename('  Kitchen  ');
    expect(screen.queryByTestId('fleet-rename-AA:01')).toBeNull();
    expect(kept(store).boundFridges[0]).toEqual({ ...ONE, ownName: 'Kitchen' });
    const card = within(screen.getByTestId('fleet-card-AA:01'));
    expect(card.getByTestId('fleet-name-AA:01')).toHaveTextContent('Kitchen', { exact: true });
    expect(card.getByText(' · A1-7F3C')).toBeTruthy();
    expect(card.getByRole('button', { name: /^Kitchen · A1-7F3C Live, / })).toBeTruthy();
    expect(card.getByRole('button', { name: 'Move Kitchen · A1-7F3C down' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Rename Kitchen · A1-7F3C' }));
    expect(screen.getByLabelText('Your name for A1-7F3C')).toHaveProp('value', 'Kitchen');
    await fireEvent.changeText(screen.getByLabelText('Your name for A1-7F3C'), '   ');
    await fireEvent.press(
      within(screen.getByTestId('fleet-rename-AA:01')).getByRole('button', { name: 'Save' }),
    );
    expect(kept(store).boundFridges[0]).toEqual(ONE);
    expect(screen.getByTestId('fleet-name-AA:01')).toHaveTextContent('A1-7F3C', { exact: true });
  });

  it('is left as it was by Cancel, and a long one is cut at the field', async () => {
    const { store } = await showFleet();
    await rename('Boat', 'Cancel');
    expect(kept(store).boundFridges[0]).toEqual(ONE);
    await fireEvent.press(screen.getByRole('button', { name: /^Rename A1-7F3C/ }));
    expect(screen.getByLabelText('Your name for A1-7F3C')).toHaveProp('maxLength', 32);
    expect(screen.getByRole('button', { name: 'Rename A1-7F3C' })).toBeExpanded();
  });
});

describe("the user's order", () => {
  it('moves a card up and down by its buttons, the ends offering no further move', async () => {
    const { store } = await showFleet();
    expect(cardIds()).toEqual(['fleet-card-AA:01', 'fleet-card-AA:03']);
    expect(screen.getByRole('button', { name: 'Move A1-7F3C up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move A1-9E41 down' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Move A1-9E41 up' }));
    expect(cardIds()).toEqual(['fleet-card-AA:03', 'fleet-card-AA:01']);
    expect(kept(store).boundFridges.map((fridge) => fridge.id)).toEqual(['AA:03', 'AA:01']);
    expect(screen.getByRole('button', { name: 'Move A1-9E41 up' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Move A1-9E41 down' }));
    expect(cardIds()).toEqual(['fleet-card-AA:01', 'fleet-card-AA:03']);
  });

  it('offers no move to a fleet of one', async () => {
    const recording = createRecordingStore({ foundFridges: [ONE], fleet: { 'AA:01': LIVE } as never });
    recording.store.dispatch(setBoundFridges([ONE]));
    await renderScreen(<SearchScreen />, { store: recording.store });
    expect(screen.getByRole('button', { name: 'Rename A1-7F3C' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Move A1-7F3C/ })).toBeNull();
  });
});

describe('when an away fridge was last seen', () => {
  it('shows the time the phone kept while this run has none, and no values it did not receive', async () => {
    const seen = new Date(2027, 0, 5, 14, 5).getTime();
    jest.useFakeTimers({ now: new Date(2027, 0, 5, 16, 0), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { store } = await showFleet({ 'AA:01': LIVE, 'AA:03': undefined });
      await act(async () => {
        store.dispatch(noteFridgeSeen('AA:03', seen));
      });
      const card = within(screen.getByTestId('fleet-card-AA:03'));
      expect(card.getByTestId('fleet-lastSeen-AA:03')).toHaveTextContent(/^Last seen 0?2:05\sPM$/);
      expect(card.queryByTestId('fleet-volts-AA:03')).toBeNull();
      expect(screen.queryByTestId('fleet-lastSeen-AA:01')).toBeNull();
      // The live one's time is kept as it answers, and again a minute on.
      expect(kept(store).lastSeen?.['AA:01']).toBe(Date.now());
      const first = Date.now();
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(kept(store).lastSeen?.['AA:01']).toBe(first + 60_000);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('"Add a fridge"', () => {
  it('ends the fleet and starts a search as Search does; while one runs it waits, disabled', async () => {
    const { store, intents } = await showFleet();
    const list = screen.getByTestId('fleet-list');
    await fireEvent.press(within(list).getByRole('button', { name: 'Add a fridge' }));
    await waitFor(() => expect(intents()).toEqual([intendSearch(true)]));
    await act(async () => {
      store.dispatch(setIsSearching(true));
    });
    expect(within(list).getByRole('button', { name: 'Searching for fridges…' })).toBeDisabled();
  });
});
