import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { encodeBind, encodeQuery, UNIT_F } from '../../../protocol';
import { createDefaultFleet, createEmulatedCentral, createVirtualFridge } from '../..';
import type { VirtualFridge } from '../../types';
import { FAULT_SWITCHES, SLOW_WRITE_MS, SPLIT_PACKET_BYTES } from '../faultSwitches';
import { FridgeCard } from '../FridgeCard';
import { FridgePanel } from '../FridgePanel';
import { readFridgeView, sameView, type FridgeView } from '../fridgeView';
import { MIN_TOUCH } from '../panelLook';
import { PANEL_REFRESH_MS } from '../useFridgeView';

async function renderFleet(): Promise<VirtualFridge[]> {
  const fleet = createDefaultFleet();
  await render(<FridgePanel fridges={fleet} />);
  return fleet;
}

const button = (name: string) => screen.getByRole('button', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });

describe('the virtual fridges panel', () => {
  it('names its fridge in every control', async () => {
    const fleet = await renderFleet();
    for (const { name } of fleet) {
      expect(button(`Settings on ${name}`)).toBeTruthy();
      expect(button(`Power on ${name}`)).toBeTruthy();
      expect(toggle(`In range ${name}`)).toBeTruthy();
      expect(screen.queryByRole('switch', { name: `Refused writes ${name}` })).toBeNull();
      await fireEvent.press(button(`Faults on ${name}`));
      for (const fault of FAULT_SWITCHES) expect(toggle(`${fault.text} ${name}`)).toBeTruthy();
    }
  });

  it('shows each display: measured and target temperatures, unit, power, binding and voltage', async () => {
    const fleet = await renderFleet();
    const [bound, freezer, twoZone] = fleet;
    expect(screen.getByTestId(`panel-target-L-${bound.name}`)).toHaveTextContent('4');
    expect(screen.getByTestId(`panel-measured-L-${bound.name}`)).toHaveTextContent('6');
    expect(screen.getByTestId(`panel-volts-${bound.name}`)).toHaveTextContent('12.6');
    expect(screen.getByTestId(`panel-bind-${bound.name}`)).toHaveTextContent('bound');
    expect(screen.getByTestId(`panel-bind-${freezer.name}`)).toHaveTextContent('not bound');
    expect(screen.queryByTestId(`panel-target-R-${freezer.name}`)).toBeNull();
    expect(screen.getByTestId(`panel-target-R-${twoZone.name}`)).toHaveTextContent('4');
    expect(screen.getByTestId(`panel-display-${twoZone.name}`)).toHaveTextContent(/°C/);
  });

  it('tells on each card whether the app holds a connection to that fridge', async () => {
    jest.useFakeTimers();
    const fleet = createDefaultFleet();
    const central = createEmulatedCentral({ fridges: fleet });
    try {
      await render(<FridgePanel fridges={fleet} connections={central} />);
      const [first, second] = fleet;
      expect(screen.getByTestId(`panel-link-${first.name}`)).toHaveTextContent('app not connected');
      const connecting = central.connect(first.id);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      await connecting;
      expect(screen.getByTestId(`panel-link-${first.name}`)).toHaveTextContent('app connected');
      expect(screen.getByTestId(`panel-link-${second.name}`)).toHaveTextContent('app not connected');
      await act(async () => {
        await central.disconnect(first.id);
      });
      expect(screen.getByTestId(`panel-link-${first.name}`)).toHaveTextContent('app not connected');
    } finally {
      central.shutdown();
      jest.useRealTimers();
    }
  });

  it('confirms a pending bind only on the fridge whose Settings is pressed', async () => {
    const [bound, freezer] = await renderFleet();
    const answers: number[][] = [];
    freezer.onAnswer((frame) => answers.push(frame));
    await act(() => {
      freezer.receiveFrame(encodeBind());
    });
    expect(screen.getByTestId(`panel-bind-${freezer.name}`)).toHaveTextContent('bind?');
    expect(button(`Decline bind on ${freezer.name}`)).toBeTruthy();

    await fireEvent.press(button(`Settings on ${bound.name}`));
    expect(freezer.isAwaitingBind()).toBe(true);
    expect(answers).toHaveLength(0);

    await fireEvent.press(button(`Settings on ${freezer.name}`));
    expect(freezer.isAwaitingBind()).toBe(false);
    expect(freezer.isBound()).toBe(true);
    expect(answers).toHaveLength(1);
    expect(screen.getByTestId(`panel-bind-${freezer.name}`)).toHaveTextContent('bound');
    expect(screen.queryByRole('button', { name: `Decline bind on ${freezer.name}` })).toBeNull();
  });

  it('declines a pending bind, leaving the fridge unbound', async () => {
    const [, freezer] = await renderFleet();
    await act(() => {
      freezer.receiveFrame(encodeBind());
    });
    await fireEvent.press(button(`Decline bind on ${freezer.name}`));
    expect(freezer.isAwaitingBind()).toBe(false);
    expect(freezer.isBound()).toBe(false);
    expect(screen.getByTestId(`panel-bind-${freezer.name}`)).toHaveTextContent('not bound');
  });

  it('forgets the app with "Forget app", offered only while the fridge is bound', async () => {
    const [bound, freezer] = await renderFleet();
    const forget = (fridge: VirtualFridge) => button(`Forget app on ${fridge.name}`);
    const style = StyleSheet.flatten(forget(bound).props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(forget(bound)).toBeEnabled();
    expect(forget(freezer)).toBeDisabled();

    await fireEvent.press(forget(bound));
    expect(bound.isBound()).toBe(false);
    expect(bound.receiveFrame(encodeQuery())).toEqual([]);
    expect(screen.getByTestId(`panel-bind-${bound.name}`)).toHaveTextContent('not bound');
    expect(forget(bound)).toBeDisabled();

    await act(() => {
      freezer.receiveFrame(encodeBind());
    });
    await fireEvent.press(button(`Settings on ${freezer.name}`));
    expect(forget(freezer)).toBeEnabled();
    await fireEvent.press(forget(freezer));
    expect(freezer.isBound()).toBe(false);
  });

  it('switches the fridge off and on with its power button', async () => {
    const [bound, freezer] = await renderFleet();
    await fireEvent.press(button(`Power on ${bound.name}`));
    expect(bound.snapshot().poweredOn).toBe(0);
    expect(freezer.snapshot().poweredOn).toBe(1);
    expect(screen.getByTestId(`panel-display-${bound.name}`)).toHaveTextContent(/OFF/);
    await fireEvent.press(button(`Power on ${bound.name}`));
    expect(bound.snapshot().poweredOn).toBe(1);
  });

  it('takes the fridge out of range and back', async () => {
    const [bound, freezer] = await renderFleet();
    const range = () => toggle(`In range ${bound.name}`);
    expect(range()).toBeChecked();
    await fireEvent.press(range());
    expect(bound.faults.outOfRange).toBe(true);
    expect(freezer.faults.outOfRange).toBe(false);
    expect(range()).not.toBeChecked();
    await fireEvent.press(range());
    expect(bound.faults.outOfRange).toBe(false);
    expect(range()).toBeChecked();
  });

  it.each([
    ['Refused writes', 'refuseWrites', true, false],
    ['Slow writes', 'slowWritesMs', SLOW_WRITE_MS, 0],
    ['Dropped notifications', 'dropNotifications', true, false],
    ['Split notifications', 'splitNotifications', SPLIT_PACKET_BYTES, 0],
    ['Merged notifications', 'mergeNotifications', true, false],
    ['Corrupted bytes', 'corruptBytes', true, false],
  ] as const)('switches "%s" on and off', async (text, fault, on, off) => {
    const [, , twoZone] = await renderFleet();
    await fireEvent.press(button(`Faults on ${twoZone.name}`));
    await fireEvent.press(toggle(`${text} ${twoZone.name}`));
    expect(twoZone.faults[fault]).toBe(on);
    expect(toggle(`${text} ${twoZone.name}`)).toBeChecked();
    expect(screen.getByTestId(`panel-faults-${twoZone.name}`)).toHaveTextContent('1 on');
    await fireEvent.press(toggle(`${text} ${twoZone.name}`));
    expect(twoZone.faults[fault]).toBe(off);
  });

  it.each([
    ['Lid open', 'lidOpen'],
    ['Battery drain', 'batteryDrain'],
  ] as const)('switches "%s" on and off beside the power', async (text, condition) => {
    const [bound, , twoZone] = await renderFleet();
    const conditionSwitch = () => toggle(`${text} on ${twoZone.name}`);
    expect(conditionSwitch()).not.toBeChecked();
    await fireEvent.press(conditionSwitch());
    expect(twoZone.faults[condition]).toBe(true);
    expect(bound.faults[condition]).toBe(false);
    expect(conditionSwitch()).toBeChecked();
    await fireEvent.press(conditionSwitch());
    expect(twoZone.faults[condition]).toBe(false);
  });

  it('follows the measured temperature as the fridge cools', async () => {
    const fridge = createVirtualFridge({ id: 'E0:00:00:00:00:09', name: 'A1-0009', zones: 1, bound: true });
    await render(<FridgePanel fridges={[fridge]} />);
    const measured = screen.getByTestId('panel-measured-L-A1-0009');
    const before = fridge.snapshot().leftCurrent;
    await act(() => fridge.advance(30 * 60 * 1000));
    const after = fridge.snapshot().leftCurrent;
    expect(after).toBeLessThan(before);
    expect(measured).toHaveTextContent(String(after));
  });
});

describe('readFridgeView', () => {
  it('reads a two-zone fridge in °F with its voltage', () => {
    const fridge = createVirtualFridge({
      id: 'E0:00:00:00:00:08',
      name: 'A1-0008',
      zones: 2,
      state: {
        unit: UNIT_F,
        tempMin: -4,
        tempMax: 68,
        leftTarget: 39,
        rightTarget: 0,
        batVolInt: 11,
        batVolDec: 9,
      },
    });
    const view = readFridgeView(fridge);
    expect(view.unit).toBe('°F');
    expect(view.volts).toBe('11.9');
    expect(view.zones.map((zone) => [zone.label, zone.target])).toEqual([
      ['L', '39'],
      ['R', '0'],
    ]);
    expect(view.bind).toBe('unbound');
  });
});

describe('sameView', () => {
  const fridge = () =>
    createVirtualFridge({ id: 'E0:00:00:00:00:07', name: 'A1-0007', zones: 2, bound: true });
  const zone = (view: FridgeView, i: number, change: Partial<FridgeView['zones'][number]>) =>
    view.zones.map((z, j) => (j === i ? { ...z, ...change } : z));

  it('takes two reads of an unchanged fridge as the same view, though each read builds new objects', () => {
    const virtual = fridge();
    const [a, b] = [readFridgeView(virtual), readFridgeView(virtual)];
    expect(a.faults).not.toBe(b.faults);
    expect(a.zones).not.toBe(b.zones);
    expect(sameView(a, b)).toBe(true);
  });

  it.each<[string, (view: FridgeView) => FridgeView]>([
    ['a measured temperature', (v) => ({ ...v, zones: zone(v, 1, { measured: '--' }) })],
    ['a target', (v) => ({ ...v, zones: zone(v, 0, { target: '9' }) })],
    ['a zone fewer', (v) => ({ ...v, zones: v.zones.slice(0, 1) })],
    ['the unit', (v) => ({ ...v, unit: '°F' })],
    ['the power', (v) => ({ ...v, poweredOn: !v.poweredOn })],
    ['the bind state', (v) => ({ ...v, bind: 'awaiting' })],
    ['the binding', (v) => ({ ...v, bound: !v.bound })],
    ['the voltage', (v) => ({ ...v, volts: '11.0' })],
    ...FAULT_SWITCHES.map((fault): [string, (view: FridgeView) => FridgeView] => [
      `the fault "${fault.text}"`,
      (v) => {
        const value = v.faults[fault.name];
        return {
          ...v,
          faults: { ...v.faults, [fault.name]: typeof value === 'boolean' ? !value : value + 1 },
        };
      },
    ]),
  ])('tells a change of %s', (_, change) => {
    const view = readFridgeView(fridge());
    expect(sameView(view, change(view))).toBe(false);
    expect(sameView(change(view), view)).toBe(false);
  });
});

describe('a card over time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is drawn again only when what it shows changes, however long it runs', async () => {
    const fridge = createVirtualFridge({ id: 'E0:00:00:00:00:06', name: 'A1-0006', zones: 1, bound: true });
    let draws = 0;
    await render(
      <Profiler id="card" onRender={() => (draws += 1)}>
        <FridgeCard fridge={fridge} />
      </Profiler>,
    );
    const settled = draws;
    // Tick by tick: one act around them all would fold every redraw into one.
    for (let tick = 0; tick < 60; tick++) await act(() => jest.advanceTimersByTime(PANEL_REFRESH_MS));
    expect(draws).toBe(settled);
    await act(() => fridge.setPower(false));
    expect(draws).toBe(settled + 1);
    expect(screen.getByTestId('panel-display-A1-0006')).toHaveTextContent(/OFF/);
  });
});

describe('a panel out of sight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The app's polls, a query to every fridge every two seconds for a minute, as the fridges' physics runs. */
  const POLLS = 30;
  const POLL_MS = 2000;

  async function drawsPerPoll(visible: boolean) {
    const fleet = createDefaultFleet();
    let draws = 0;
    const panel = (shown: boolean) => (
      <Profiler id="panel" onRender={() => (draws += 1)}>
        <FridgePanel fridges={fleet} visible={shown} />
      </Profiler>
    );
    const { rerender } = await render(panel(visible));
    const settled = draws;
    for (let poll = 0; poll < POLLS; poll++) {
      await act(() => {
        for (const fridge of fleet) {
          fridge.advance(POLL_MS);
          fridge.receiveFrame(encodeQuery());
        }
        jest.advanceTimersByTime(POLL_MS);
      });
    }
    return { fleet, perPoll: (draws - settled) / POLLS, show: () => rerender(panel(true)) };
  }

  it('is drawn on the polls while seen, on none while hidden, and with what is true when seen again', async () => {
    const seen = await drawsPerPoll(true);
    const hidden = await drawsPerPoll(false);
    // Seen, the measured temperatures' tenths change on some of the polls.
    expect(seen.perPoll).toBeGreaterThan(0.2);
    expect(hidden.perPoll).toBe(0);
    const [first] = hidden.fleet;
    await act(() => first.setPower(false));
    expect(screen.getByTestId(`panel-display-${first.name}`)).not.toHaveTextContent(/OFF/);
    await hidden.show();
    expect(screen.getByTestId(`panel-display-${first.name}`)).toHaveTextContent(/OFF/);
    expect(screen.getByTestId(`panel-measured-L-${first.name}`)).toHaveTextContent(
      readFridgeView(first).zones[0].measured,
    );
  });
});
