/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import { onBootPress, reportStartFailure, retireBootScreen, takeBootPress } from '../bootHandoff.web';
import { BOOT_GLOBAL } from '../bootData';

const page = globalThis as Record<string, unknown>;
const APP_SEARCH = 'search-button';

afterEach(() => {
  delete page[BOOT_GLOBAL];
});

describe("the app's side of the page's own drawing", () => {
  it('takes the press, retires the drawing the page left, and tells it of a failed start', () => {
    const boot = { takePress: jest.fn(() => true), onPress: jest.fn(), retire: jest.fn(), failed: jest.fn() };
    page[BOOT_GLOBAL] = boot;
    expect(takeBootPress()).toBe(true);
    retireBootScreen(APP_SEARCH);
    expect(boot.retire).toHaveBeenCalledTimes(1);
    reportStartFailure();
    expect(boot.failed).toHaveBeenCalledTimes(1);
    const listener = () => {};
    onBootPress(listener);
    expect(boot.onPress).toHaveBeenCalledWith(listener);
  });

  it.each([
    [true, 'the app’s Search'],
    [false, 'where it was'],
  ])('a drawing that had the focus: %p, leaves it at %s', (hadFocus, _where) => {
    document.body.innerHTML = `<button id="elsewhere"></button><div tabindex="0" data-testid="${APP_SEARCH}"></div>`;
    const elsewhere = document.getElementById('elsewhere');
    elsewhere?.focus();
    page[BOOT_GLOBAL] = {
      takePress: () => true,
      onPress: jest.fn(),
      retire: () => hadFocus,
      failed: jest.fn(),
    };
    retireBootScreen(APP_SEARCH);
    const app = document.querySelector(`[data-testid="${APP_SEARCH}"]`);
    expect(document.activeElement).toBe(hadFocus ? app : elsewhere);
  });

  it('goes on when nothing is there to take the focus', () => {
    document.body.innerHTML = '';
    page[BOOT_GLOBAL] = { takePress: () => true, onPress: jest.fn(), retire: () => true, failed: jest.fn() };
    expect(() => retireBootScreen(APP_SEARCH)).not.toThrow();
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'pressed'],
    ['an object without the calls', { takePress: true, retire: 'later' }],
    ['an object without the failure call', { takePress: () => true, retire: () => undefined }],
    [
      'an object without the press listener',
      { takePress: () => true, retire: () => undefined, failed: () => undefined },
    ],
    [
      'calls that throw',
      {
        takePress: () => {
          throw new Error('broken');
        },
        onPress: () => {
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
    expect(() => onBootPress(() => {})).not.toThrow();
    expect(() => retireBootScreen(APP_SEARCH)).not.toThrow();
    expect(() => reportStartFailure()).not.toThrow();
  });

  it('answers no press once it was carried out, so a search screen drawn again does not press again', () => {
    jest.isolateModules(() => {
      const handoff = jest.requireActual<typeof import('../bootHandoff.web')>('../bootHandoff.web');
      page[BOOT_GLOBAL] = { takePress: () => true, onPress: jest.fn(), retire: jest.fn(), failed: jest.fn() };
      expect(handoff.takeBootPress()).toBe(true);
      expect(handoff.takeBootPress()).toBe(true);
      handoff.bootPressCarriedOut();
      expect(handoff.takeBootPress()).toBe(false);
    });
  });
});
