import type { LinkEvent } from '../types';
import { BOUND_ID, createHarness, type Harness } from './linkHarness';

let h: Harness;
afterEach(() => h?.end());

async function recording(): Promise<LinkEvent[]> {
  h = await createHarness();
  const events: LinkEvent[] = [];
  h.link.onLinkEvent?.((event) => events.push(event));
  return events;
}

const kinds = (events: LinkEvent[]) =>
  events.filter((event) => event.kind !== 'answer').map((event) => event.kind);

describe('what the link reports', () => {
  it('a session: connected, every answer, lost, reconnected, disconnected', async () => {
    const events = await recording();
    await h.connectBound();
    h.link.startReadTimer();
    await h.wait(6100);
    const answers = events.filter((event) => event.kind === 'answer');
    // The first answer of the connection and one per poll, changed or not.
    expect(answers.length).toBeGreaterThanOrEqual(4);
    expect(answers.every((event) => event.fridgeId === BOUND_ID)).toBe(true);

    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(2100);
    h.fridge(BOUND_ID).setFault('outOfRange', false);
    await h.wait(10_000);
    h.link.stopReadTimer();
    await h.run(h.link.deviceDisconnect());
    expect(kinds(events)).toEqual(['connected', 'lost', 'reconnected', 'disconnected']);
    expect(events.every((event, i) => i === 0 || event.at >= events[i - 1].at)).toBe(true);
  });

  it('leaving while the link reconnects ends the session too', async () => {
    const events = await recording();
    await h.connectBound();
    h.link.startReadTimer();
    h.fridge(BOUND_ID).setFault('outOfRange', true);
    await h.wait(9000);
    expect(h.link.isReconnecting()).toBe(true);
    h.link.stopReadTimer();
    await h.run(h.link.deviceDisconnect());
    expect(kinds(events)).toEqual(['connected', 'lost', 'disconnected']);
  });

  it.each([
    {
      name: 'a set-left',
      send: (harness: Harness) => harness.link.deviceSetLeft(7),
      command: 'setLeft',
      changes: [{ field: 'leftTarget', from: 4, to: 7 }],
    },
    {
      name: 'a set-others, with only what it changes',
      send: (harness: Harness) => harness.link.deviceSetOthers({ poweredOn: 0, locked: 0 }),
      command: 'setOthers',
      changes: [{ field: 'poweredOn', from: 1, to: 0 }],
    },
  ])('$name is reported with its fields, old and new', async ({ send, command, changes }) => {
    const events = await recording();
    await h.connectBound();
    await h.run(send(h));
    expect(events.filter((event) => event.kind === 'command')).toEqual([
      expect.objectContaining({ command, changes, confirmed: true, fridgeId: BOUND_ID }),
    ]);
  });

  it('a command the fridge does not confirm is reported as such, and an unbind too', async () => {
    const events = await recording();
    await h.connectBound();
    h.fridge(BOUND_ID).setFault('dropNotifications', true);
    await h.run(h.link.deviceReset(), 6000).catch(() => undefined);
    h.link.unbindFridge();
    expect(events.filter((event) => event.kind === 'command')).toEqual([
      expect.objectContaining({ command: 'reset', confirmed: false }),
    ]);
    expect(kinds(events).at(-1)).toBe('unbound');
  });
});
