import type { EmulatedCentral } from '../../emulator';
import type { StateEvent } from '../platform/types';
import { isRadioDown, RadioDownError, radioStateOf } from '../radioState';
import { BOUND_ID, createHarness, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

/** The link on an emulated central whose `state` events a test may also send by hand. */
async function harnessWithStates(found: 'fleet' | 'none' = 'fleet') {
  const handlers: ((event: StateEvent) => void)[] = [];
  const capture = (central: EmulatedCentral) => {
    const realOn = central.on;
    jest.spyOn(central, 'on').mockImplementation((event, handler) => {
      if (event === 'state') handlers.push(handler as (event: StateEvent) => void);
      return realOn(event, handler);
    });
  };
  h = await createHarness({ beforeInit: capture, found });
  return (state: string) => handlers.forEach((handler) => handler({ state }));
}

const connects = () => h.linkLines().filter((line) => line === 'try to reconnect...').length;

describe('the adapter while connected', () => {
  it('switched off: "Bluetooth is off", no reconnect attempt; back on: reconnection resumes', async () => {
    h = await createHarness();
    const events: string[] = [];
    h.link.onLinkEvent?.((event) => {
      if (event.kind !== 'answer') events.push(event.kind);
    });
    await h.connectBound();
    h.link.startReadTimer();
    await h.wait(4100);

    h.central.setAdapterOn(false);
    await h.wait(100);
    expect(h.store.fridgeOps.setBluetoothState).toHaveBeenLastCalledWith('off');
    expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(false);
    expect(h.link.isPolling()).toBe(false);
    expect(h.link.isReconnecting()).toBe(true);
    // Nothing to reach while it is off: no attempt waits out a connect time limit.
    const connect = jest.spyOn(h.central, 'connect');
    await h.wait(60_000);
    expect(connect).not.toHaveBeenCalled();
    expect(h.linkLines()).toContain('reconnection waits for Bluetooth');

    h.central.setAdapterOn(true);
    await h.wait(3000);
    expect(connect).toHaveBeenCalledWith(BOUND_ID);
    expect(h.store.fridgeOps.setBluetoothState).toHaveBeenLastCalledWith('on');
    expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(true);
    expect(h.link.isReconnecting()).toBe(false);
    expect(h.link.isPolling()).toBe(true);
    expect(events).toEqual(['connected', 'lost', 'reconnected']);
  });

  it.each(['off', 'turning_off', 'unauthorized', 'unsupported'])(
    'a state event "%s" alone ends the connection as lost and holds the reconnection',
    async (state) => {
      const send = await harnessWithStates();
      await h.connectBound();
      h.link.startReadTimer();
      await h.wait(2100);
      send(state);
      await h.wait(30_000);
      expect(h.store.fridgeOps.setBluetoothState).toHaveBeenLastCalledWith(radioStateOf(state));
      expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(false);
      expect(connects()).toBe(0);
      send('on');
      await h.wait(3000);
      expect(connects()).toBe(1);
      expect(h.store.fridgeOps.setIsConnected).toHaveBeenLastCalledWith(true);
    },
  );

  it.each(['resetting', 'unknown'])('"%s" leaves a live connection alone', async (state) => {
    const send = await harnessWithStates();
    await h.connectBound();
    h.link.startReadTimer();
    await h.wait(2100);
    send(state);
    await h.wait(6000);
    expect(h.link.isPolling()).toBe(true);
    expect(h.link.isReconnecting()).toBe(false);
  });
});

describe('the adapter while searching', () => {
  it.each([
    ['off', 'off'],
    ['unauthorized', 'unauthorized'],
    ['unsupported', 'unsupported'],
    ['turning_off', 'turningOff'],
  ])('a search on an adapter that is "%s" fails at once with that reason', async (state, reason) => {
    const send = await harnessWithStates();
    send(state);
    const scan = jest.spyOn(h.central, 'scan');
    const search = h.link.startSearch();
    await expect(search).rejects.toBeInstanceOf(RadioDownError);
    await expect(search).rejects.toMatchObject({ state: reason });
    expect(scan).not.toHaveBeenCalled();
  });

  it.each(['on', 'unknown', 'resetting'])('a search on an adapter that is "%s" scans', async (state) => {
    const send = await harnessWithStates('none');
    send(state);
    await h.run(h.link.startSearch(), 600);
    expect(h.store.fridgeOps.addFridge).toHaveBeenCalled();
  });

  it('switched off during a search: the search ends at once, not at its time limit', async () => {
    h = await createHarness({ found: 'none' });
    await h.run(h.link.startSearch(), 600);
    h.store.fridgeOps.setIsSearching.mockClear();
    h.central.setAdapterOn(false);
    await h.wait(10);
    expect(h.store.fridgeOps.setIsSearching).toHaveBeenCalledWith(false);
    await expect(h.link.startSearch()).rejects.toMatchObject({ state: 'off' });
  });
});

describe('platform calls of the adapter have time limits', () => {
  it('a checkState that never answers: not ready once the time limit has passed', async () => {
    h = await createHarness();
    jest.spyOn(h.central, 'checkState').mockImplementation(() => new Promise<void>(() => {}));
    const ready = h.link.isBluetoothReady();
    await expect(h.run(ready, 10_100)).resolves.toBe(false);
  });

  it('an enableBluetooth that never answers fails once the dialog time has passed', async () => {
    h = await createHarness();
    jest.spyOn(h.central, 'enableBluetooth').mockImplementation(() => new Promise<void>(() => {}));
    const asked = h.link.openBluetooth();
    asked.catch(() => undefined);
    await h.wait(59_000);
    let settled = false;
    asked.then(
      () => (settled = true),
      () => (settled = true),
    );
    await h.wait(10);
    expect(settled).toBe(false);
    await expect(h.run(asked, 1100)).rejects.toThrow('enableBluetooth timeout');
  });
});

describe("the platforms' state texts", () => {
  it.each([
    ['on', 'on', false],
    ['off', 'off', true],
    ['turning_on', 'turningOn', true],
    ['turning_off', 'turningOff', true],
    ['unauthorized', 'unauthorized', true],
    ['unsupported', 'unsupported', true],
    ['resetting', 'resetting', false],
    ['unknown', 'unknown', false],
    ['poweredOn?', 'unknown', false],
    [undefined, 'unknown', false],
  ])('"%s" is %s; down: %s', (text, state, down) => {
    expect(radioStateOf(text)).toBe(state);
    expect(isRadioDown(radioStateOf(text))).toBe(down);
  });
});
