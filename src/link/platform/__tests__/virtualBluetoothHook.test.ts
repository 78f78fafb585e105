/**
 * @jest-environment ./jest/jsdomEnvironment.js
 */
import type { BuildConfig } from '../../../config/buildConfig';
import type { VirtualFridge } from '../../../emulator/types';
import {
  VIRTUAL_BLUETOOTH_GLOBAL,
  virtualBluetoothForJourneys,
  virtualBluetoothRequest,
} from '../virtualBluetoothHook';

const JOURNEYS_BUILD: BuildConfig = { FRIDGE_TEST: null, BLE_BACKEND: 'web-bluetooth', E2E_HOOKS: 'true' };

const pageWith = (value: unknown): object => ({ [VIRTUAL_BLUETOOTH_GLOBAL]: value });
const request = (fields: object = {}) => ({ attach: jest.fn(), ...fields });

afterEach(() => {
  document.body.innerHTML = '';
  delete (window as { [VIRTUAL_BLUETOOTH_GLOBAL]?: unknown })[VIRTUAL_BLUETOOTH_GLOBAL];
  delete (navigator as { bluetooth?: unknown }).bluetooth;
  jest.useRealTimers();
});

describe("the journeys' request for virtual fridges", () => {
  it.each([
    ['as it is', {}],
    ['even with the function on it', { attach: jest.fn(), choose: 'A1-52D8' }],
  ])('is not taken from a page element that has its id, %s', (_case, extra) => {
    const element = Object.assign(document.createElement('div'), extra);
    element.id = VIRTUAL_BLUETOOTH_GLOBAL;
    document.body.appendChild(element);
    // Browsers make such an element a global of the page.
    expect((window as unknown as Record<string, unknown>)[VIRTUAL_BLUETOOTH_GLOBAL]).toBe(element);

    expect(virtualBluetoothRequest(window, JOURNEYS_BUILD)).toBeUndefined();
    expect(virtualBluetoothForJourneys(JOURNEYS_BUILD)).toBeUndefined();
    expect('bluetooth' in navigator).toBe(false);
  });

  it.each([
    ['no function to hand the fridges to', { choose: 'A1-52D8' }],
    ['something else where the function belongs', { attach: 'A1-52D8' }],
    ['a fridge name that is no text', request({ choose: 7 })],
    ['a list', [request()]],
    ['an object of some class', Object.assign(new (class Impostor {})(), request())],
    ['a function', Object.assign(() => undefined, request())],
    ['a text', 'A1-52D8'],
    ['null', null],
  ])('is not taken when it is %s', (_case, value) => {
    expect(virtualBluetoothRequest(pageWith(value), JOURNEYS_BUILD)).toBeUndefined();
  });

  it.each([
    ['has no E2E_HOOKS', { FRIDGE_TEST: null, BLE_BACKEND: 'web-bluetooth' }],
    ['has E2E_HOOKS absent', { ...JOURNEYS_BUILD, E2E_HOOKS: null }],
    ['has E2E_HOOKS "TRUE"', { ...JOURNEYS_BUILD, E2E_HOOKS: 'TRUE' }],
    ['has E2E_HOOKS "1"', { ...JOURNEYS_BUILD, E2E_HOOKS: '1' }],
  ])('is not taken, even of the right shape, from a build that %s', (_case, config: BuildConfig) => {
    expect(virtualBluetoothRequest(pageWith(request()), config)).toBeUndefined();
  });

  it.each([
    ['with a fridge to choose', request({ choose: 'A1-52D8' })],
    ['without one', request()],
    ['made without a prototype', Object.assign(Object.create(null) as object, request())],
  ])('is taken in a build for the journeys, %s', (_case, value) => {
    expect(virtualBluetoothRequest(pageWith(value), JOURNEYS_BUILD)).toBe(value);
  });

  it('puts the virtual fridges behind the page’s Web Bluetooth and hands them to the journey', async () => {
    jest.useFakeTimers();
    const attach = jest.fn<void, [readonly VirtualFridge[]]>();
    (window as { [VIRTUAL_BLUETOOTH_GLOBAL]?: unknown })[VIRTUAL_BLUETOOTH_GLOBAL] = {
      choose: 'A1-52D8',
      attach,
    };

    const bluetooth = virtualBluetoothForJourneys(JOURNEYS_BUILD);

    expect(bluetooth).toBeDefined();
    expect((navigator as { bluetooth?: unknown }).bluetooth).toBe(bluetooth);
    expect(attach).toHaveBeenCalledTimes(1);
    const fridges = attach.mock.calls[0][0];
    expect(fridges.map((fridge) => fridge.name)).toEqual(['A1-7F3C', 'A1-52D8', 'A1-9E41']);
    const chosen = bluetooth!.requestDevice({ filters: [{ namePrefix: 'A1-' }], optionalServices: [] });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(chosen).resolves.toMatchObject({ name: 'A1-52D8' });
    jest.clearAllTimers();
  });
});
