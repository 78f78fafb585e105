import { reportStartFailure, retireBootScreen, takeBootPress } from '../bootHandoff.web';
import { BOOT_GLOBAL } from '../bootData';

const page = globalThis as Record<string, unknown>;

afterEach(() => {
  delete page[BOOT_GLOBAL];
});

describe("the app's side of the page's own drawing", () => {
  it('takes the press, retires the drawing the page left, and tells it of a failed start', () => {
    const boot = { takePress: jest.fn(() => true), retire: jest.fn(), failed: jest.fn() };
    page[BOOT_GLOBAL] = boot;
    expect(takeBootPress()).toBe(true);
    retireBootScreen();
    expect(boot.retire).toHaveBeenCalledTimes(1);
    reportStartFailure();
    expect(boot.failed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'pressed'],
    ['an object without the calls', { takePress: true, retire: 'later' }],
    ['an object without the failure call', { takePress: () => true, retire: () => undefined }],
    [
      'calls that throw',
      {
        takePress: () => {
          throw new Error('broken');
        },
        retire: () => {
          throw new Error('broken');
        },
        failed: () => {
          throw new Error('broken');
        },
      },
    ],
  ])('goes on without a press when the page left %s', (_name, left) => {
    page[BOOT_GLOBAL] = left;
    expect(takeBootPress()).toBe(false);
    expect(() => retireBootScreen()).not.toThrow();
    expect(() => reportStartFailure()).not.toThrow();
  });

  it('answers no press once it was carried out, so a search screen drawn again does not press again', () => {
    jest.isolateModules(() => {
      const handoff = jest.requireActual<typeof import('../bootHandoff.web')>('../bootHandoff.web');
      page[BOOT_GLOBAL] = { takePress: () => true, retire: jest.fn(), failed: jest.fn() };
      expect(handoff.takeBootPress()).toBe(true);
      expect(handoff.takeBootPress()).toBe(true);
      handoff.bootPressCarriedOut();
      expect(handoff.takeBootPress()).toBe(false);
    });
  });
});
