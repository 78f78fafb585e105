import { act, renderHook } from '@testing-library/react-native';

import {
  bootPressCarriedOut,
  onBootPress,
  retireBootScreen,
  takeBootPress,
} from '../../../web/boot/bootHandoff';
import { BOOT_PRESS_SETTLE_MS, carryOutBootPress, useBootPress } from '../useBootPress';

jest.mock('../../../web/boot/bootHandoff', () => ({
  takeBootPress: jest.fn(),
  bootPressCarriedOut: jest.fn(),
  onBootPress: jest.fn(),
  retireBootScreen: jest.fn(),
}));

const pressed = jest.mocked(takeBootPress);
const retire = jest.mocked(retireBootScreen);
const carriedOut = jest.mocked(bootPressCarriedOut);
const pressListened = jest.mocked(onBootPress);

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

describe('the press carried out as soon as the link is started', () => {
  // The app listens once per process: every case below presses through the one listener.
  let search: jest.Mock<Promise<boolean>, []> = jest.fn();
  let press: () => void = () => {};
  beforeAll(() => {
    carryOutBootPress(() => search());
    carryOutBootPress(() => Promise.resolve(true));
    expect(pressListened).toHaveBeenCalledTimes(1);
    press = pressListened.mock.calls[0][0];
  });

  /** The drawing's press, as the page hands it over: the drawing then takes no more. */
  function pressDrawing(early: () => Promise<boolean>) {
    search = jest.fn(early);
    carriedOut.mockImplementation(() => pressed.mockReturnValue(false));
    press();
  }

  function mountScreen(screen: () => Promise<boolean>) {
    return renderHook(({ searching }: { searching: boolean }) => useBootPress(screen, searching), {
      initialProps: { searching: false },
    });
  }

  it('made: searched at that moment, before any screen, once; the screen shows it pending and asks for no other', async () => {
    const asked = deferred();
    pressDrawing(() => asked.promise);
    expect(search).toHaveBeenCalledTimes(1);
    expect(carriedOut).toHaveBeenCalledTimes(1);
    const screen = jest.fn(() => Promise.resolve(true));
    const { result, rerender } = await mountScreen(screen);
    expect(result.current.pending).toBe(true);
    await act(async () => asked.resolve(true));
    expect(result.current.pending).toBe(true);
    await rerender({ searching: true });
    expect(result.current.pending).toBe(false);
    expect(screen).not.toHaveBeenCalled();
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('a screen drawn again later shows no press', async () => {
    pressDrawing(() => Promise.resolve(true));
    await mountScreen(jest.fn(() => Promise.resolve(true)));
    const { result } = await mountScreen(jest.fn(() => Promise.resolve(true)));
    expect(result.current.pending).toBe(false);
  });

  it('pressed again on the screen while it is on its way: taken as that press, and the search stopped once it starts', async () => {
    const asked = deferred();
    pressDrawing(() => asked.promise);
    const screen = jest.fn(() => Promise.resolve(false));
    const { result, rerender } = await mountScreen(screen);
    let joined = false;
    await act(async () => {
      joined = result.current.forget();
    });
    expect(joined).toBe(true);
    expect(result.current.pending).toBe(false);
    await act(async () => asked.resolve(true));
    await rerender({ searching: true });
    // The screen's own call finds the search running, and stops it.
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['asks for none', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no adapter'))],
  ])('one that %s ends as none, and a later press is the screen’s own', async (_name, early) => {
    pressDrawing(early);
    const { result } = await mountScreen(jest.fn(() => Promise.resolve(true)));
    await act(async () => undefined);
    expect(result.current.pending).toBe(false);
    let joined = true;
    await act(async () => {
      joined = result.current.forget();
    });
    expect(joined).toBe(false);
  });
});
