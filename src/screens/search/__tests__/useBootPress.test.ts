import { act, renderHook } from '@testing-library/react-native';

import { bootPressCarriedOut, retireBootScreen, takeBootPress } from '../../../web/boot/bootHandoff';
import { BOOT_PRESS_SETTLE_MS, useBootPress } from '../useBootPress';

jest.mock('../../../web/boot/bootHandoff', () => ({
  takeBootPress: jest.fn(),
  bootPressCarriedOut: jest.fn(),
  retireBootScreen: jest.fn(),
}));

const pressed = jest.mocked(takeBootPress);
const retire = jest.mocked(retireBootScreen);
const carriedOut = jest.mocked(bootPressCarriedOut);

function deferred() {
  let resolve!: (asked: boolean) => void;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { promise, resolve };
}

async function mount(wasPressed: boolean, search: () => Promise<boolean>) {
  pressed.mockReturnValue(wasPressed);
  return renderHook(({ searching }: { searching: boolean }) => useBootPress(search, searching), {
    initialProps: { searching: false },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  pressed.mockReset();
  retire.mockReset();
  carriedOut.mockReset();
});

afterEach(() => jest.useRealTimers());

describe("the press made on the page's own drawing", () => {
  it('none: nothing is searched, and the drawing goes', async () => {
    const search = jest.fn(() => Promise.resolve(true));
    const { result } = await mount(false, search);
    expect(search).not.toHaveBeenCalled();
    expect(carriedOut).not.toHaveBeenCalled();
    expect(result.current.pending).toBe(false);
    expect(retire).toHaveBeenCalledWith('search-button');
  });

  it('made: searched once, pending until the search shows as started', async () => {
    const asked = deferred();
    const search = jest.fn(() => asked.promise);
    const { result, rerender } = await mount(true, search);
    expect(search).toHaveBeenCalledTimes(1);
    expect(carriedOut).toHaveBeenCalledTimes(1);
    expect(retire).toHaveBeenCalled();
    expect(result.current.pending).toBe(true);
    await act(async () => asked.resolve(true));
    expect(result.current.pending).toBe(true);
    await rerender({ searching: true });
    expect(result.current.pending).toBe(false);
    // A stop later brings back no pending search.
    await rerender({ searching: false });
    expect(result.current.pending).toBe(false);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('pressed again before that search has started: stopped once it shows as started, and only that one', async () => {
    const asked = deferred();
    const search = jest.fn(() => asked.promise);
    const { result, rerender } = await mount(true, search);
    await act(async () => result.current.forget());
    expect(result.current.pending).toBe(false);
    await act(async () => asked.resolve(true));
    expect(search).toHaveBeenCalledTimes(1);
    await rerender({ searching: true });
    // The second call finds the search running, and stops it.
    expect(search).toHaveBeenCalledTimes(2);
    await rerender({ searching: false });
    await rerender({ searching: true });
    expect(search).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (asked: ReturnType<typeof deferred>) => Promise<void>]>([
    ['asked for none', async (asked) => act(async () => asked.resolve(false))],
    ['did not start in time', async () => act(async () => jest.advanceTimersByTime(BOOT_PRESS_SETTLE_MS))],
  ])(
    'pressed again while that search was on its way, which then %s: a later search goes on',
    async (_name, happen) => {
      const asked = deferred();
      const search = jest.fn(() => asked.promise);
      const { result, rerender } = await mount(true, search);
      await act(async () => result.current.forget());
      await happen(asked);
      await rerender({ searching: true });
      expect(search).toHaveBeenCalledTimes(1);
    },
  );

  it('pressed once the search runs: nothing stopped behind the user’s back', async () => {
    const search = jest.fn(() => Promise.resolve(true));
    const { result, rerender } = await mount(true, search);
    await rerender({ searching: true });
    await act(async () => result.current.forget());
    await rerender({ searching: false });
    await rerender({ searching: true });
    expect(search).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (run: { asked: ReturnType<typeof deferred>; forget: () => void }) => Promise<void>]>([
    [
      'the press asked for no search (Bluetooth off, refused)',
      async ({ asked }) => act(async () => asked.resolve(false)),
    ],
    [
      'the search never shows as started',
      async ({ asked }) => {
        await act(async () => asked.resolve(true));
        await act(async () => jest.advanceTimersByTime(BOOT_PRESS_SETTLE_MS));
      },
    ],
    ['the user pressed the button again', async ({ forget }) => act(async () => forget())],
  ])('ends when %s', async (_name, happen) => {
    const asked = deferred();
    const { result } = await mount(true, () => asked.promise);
    expect(result.current.pending).toBe(true);
    await happen({ asked, forget: result.current.forget });
    expect(result.current.pending).toBe(false);
  });
});
