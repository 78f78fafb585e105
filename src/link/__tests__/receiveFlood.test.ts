import { captureDebugLines } from '../../debug';
import { FRIDGE_FULL_UUIDS } from '../platform/fridgeIds';
import { createReceivePath, LONGEST_FRAME } from '../receivePath';
import { createFakeStore } from './fakeStore';
import { ONE_ZONE, stateFrame } from './frames';

const MIB = 1 << 20;

function repeated(pattern: readonly number[], count: number): number[] {
  return Array.from({ length: count }, (_, i) => pattern[i % pattern.length]);
}

/** The same bytes on every run. */
function randomBytes(count: number): number[] {
  let state = 0x2545f491;
  return Array.from({ length: count }, () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state & 0xff;
  });
}

/** Garbage that keeps offering headers, and garbage that seldom does. */
const FLOODS: [string, (count: number) => number[]][] = [
  ['FE bytes', (count) => repeated([0xfe], count)],
  ['FE FE 1F over and over', (count) => repeated([0xfe, 0xfe, 0x1f], count)],
  ['query answer headers with wrong sums', (count) => repeated([0xfe, 0xfe, 0x06, 0x01], count)],
  ['random bytes', randomBytes],
];

function setup() {
  const store = createFakeStore();
  const path = createReceivePath({
    notifyCharacteristic: FRIDGE_FULL_UUIDS.notify,
    ops: () => store.fridgeOps,
  });
  return { store, path };
}

let stopCapture: (() => void) | undefined;
afterEach(() => {
  stopCapture?.();
  stopCapture = undefined;
});

function readLog(): () => string[] {
  const debug = captureDebugLines();
  stopCapture = debug.stop;
  return () => debug.lines.filter((line) => line.startsWith('||| '));
}

describe.each([
  ['while the debug log is read', true],
  ['with nobody reading the debug log', false],
])('receive path flooded %s', (_name, logRead) => {
  it.each(FLOODS)('finds the frame behind 200 KB of %s in the same notification', (_kind, garbage) => {
    if (logRead) readLog();
    const { path, store } = setup();
    // The line goes on after the frame, so a lying header just before it completes and fails.
    path.receive([...garbage(200_000), ...stateFrame(), ...repeated([0x11], 40)]);
    expect(store.records()).toEqual([ONE_ZONE]);
    expect(path.bufferedBytes()).toBe(0);
  });
});

describe('receive path after 1 MiB of garbage', () => {
  it.each(FLOODS)('%s: keeps less than a frame, writes a few lines, and goes on', (_kind, garbage) => {
    const linkLines = readLog();
    const { path, store } = setup();
    path.receive(garbage(MIB));
    expect(path.bufferedBytes()).toBeLessThan(LONGEST_FRAME);
    // Not one line per byte or per lying header.
    expect(linkLines().length).toBeLessThan(200);
    path.clearBuffer();
    path.receive(stateFrame());
    expect(store.records()).toEqual([ONE_ZONE]);
  });

  it('sums up what it left out in one line', () => {
    const linkLines = readLog();
    const { path } = setup();
    path.receive(repeated([0xfe], MIB));
    // The last two bytes may begin a frame.
    expect(path.bufferedBytes()).toBe(2);
    expect(linkLines()).toContainEqual(
      expect.stringMatching(new RegExp(`lines left out; ${MIB - 2} bytes discarded in this notification$`)),
    );
  });
});
