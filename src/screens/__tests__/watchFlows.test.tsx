/**
 * The watch through the user's taps, on the whole app's store and flows: a failed tap or one the
 * user called off leaves the fridge watched, a reset a newer one took over is still told when it
 * fails, and the connection limit is offered, never passed.
 */
import { createVirtualFridge, type VirtualFridge } from '../../emulator';
import { MAX_CONNECTIONS } from '../../link/fridgeLink';
import type { FoundFridge } from '../../link/types';
import { intendConnect, intendDisconnect, intendReset } from '../../state/fridge';
import { selectNotice } from '../../state/notice';
import { appPerTest, pass, sendAll, storedStorage, type Harness } from './support/appHarness';

const app = appPerTest();

function fleetOf(count: number): VirtualFridge[] {
  return Array.from({ length: count }, (_, i) =>
    createVirtualFridge({ id: `E0:00:00:00:03:${10 + i}`, name: `A1-03${10 + i}`, zones: 1, bound: true }),
  );
}

const entryOf = (fridge: VirtualFridge): FoundFridge => ({ id: fridge.id, name: fridge.name, isBound: true });

async function startWith(fridges: VirtualFridge[]): Promise<Harness> {
  const h = await app.start({ fridges, storage: storedStorage({ boundFridges: fridges.map(entryOf) }) });
  await pass(3000 + fridges.length * 500);
  return h;
}

const linkOf = (h: Harness, id: string) => h.getState().fridge.fleet[id]?.link;

describe('a tap never takes a bound fridge out of the watch', () => {
  it('a tap that fails while the fridge is away: told, and live again once it is back', async () => {
    const fridges = fleetOf(2);
    const h = await startWith(fridges);
    const [away] = fridges;
    away.setFault('outOfRange', true);
    await pass(10_000);
    await sendAll(h, intendConnect(entryOf(away)));
    await pass(30_000);
    expect(selectNotice(h.getState())?.key).toBe('connectFailed');
    away.setFault('outOfRange', false);
    await pass(30_000);
    expect(linkOf(h, away.id)).toBe('live');
  });

  it('Back and another card before the first read: the first stays polled, and says so when it goes quiet', async () => {
    const fridges = fleetOf(2);
    const h = await startWith(fridges);
    const [first, second] = fridges;
    first.setFault('outOfRange', true);
    await pass(12_000);
    first.setFault('outOfRange', false);
    await sendAll(h, intendConnect(entryOf(first)));
    await pass(150);
    await sendAll(h, intendDisconnect(first.id), intendConnect(entryOf(second)));
    await pass(20_000);
    expect(linkOf(h, first.id)).toBe('live');
    first.setFault('outOfRange', true);
    await pass(30_000);
    expect(linkOf(h, first.id)).not.toBe('live');
    expect(h.getState().fridge.fleet[first.id]?.lastAnswerAt).toBeLessThan(Date.now() - 25_000);
  });
});

describe('every cancelled command is told', () => {
  it('a reset a newer reset on another fridge took over, and which then gets no answer, is told', async () => {
    const fridges = fleetOf(2);
    const h = await startWith(fridges);
    const [silent, other] = fridges;
    silent.setFault('dropNotifications', true);
    await sendAll(h, intendReset({ fridgeId: silent.id }));
    await pass(50);
    const told: string[] = [];
    const stop = h.app.store.subscribe(() => {
      const key = selectNotice(h.getState())?.key;
      if (key !== undefined && told.at(-1) !== key) told.push(key);
    });
    await sendAll(h, intendReset({ fridgeId: other.id }));
    await pass(15_000);
    stop();
    expect(told).toContain('commandFailed');
  });
});

describe('the connection limit', () => {
  it('a tap on the fridge past the limit offers another’s place, and connects only when the user takes it', async () => {
    const fridges = fleetOf(MAX_CONNECTIONS + 1);
    const h = await startWith(fridges);
    const last = fridges[MAX_CONNECTIONS];
    expect(linkOf(h, last.id)).toBe('tooMany');
    await sendAll(h, intendConnect(entryOf(last)));
    await pass(1000);
    expect(h.central.isConnected(last.id)).toBe(false);
    expect(h.alerts.offer).toHaveBeenCalledTimes(1);
    const [message, button, take] = h.alerts.offer.mock.calls[0];
    const yielding = fridges[MAX_CONNECTIONS - 1];
    expect(message).toContain(yielding.name);
    expect(message).toContain(String(MAX_CONNECTIONS));
    expect(button).toBe('End connection');
    take();
    await pass(3000);
    expect(h.central.isConnected(last.id)).toBe(true);
    expect(linkOf(h, last.id)).toBe('live');
    expect(linkOf(h, yielding.id)).toBe('tooMany');
    expect(fridges.filter((fridge) => h.central.isConnected(fridge.id))).toHaveLength(MAX_CONNECTIONS);
  });
});
