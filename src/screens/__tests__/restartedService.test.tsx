/**
 * Android restarts the background service after it ended the app's process: a fresh runtime runs
 * the entry, with no activity and so no root, and the service starts its task by the key it was
 * started with. The entry registers that task; the task sets the watch going and lasts until the
 * service stops, or, with nothing to watch, stops the service and says so.
 */
import { act } from '@testing-library/react-native';

import { ALARM_STORAGE_KEY, DEFAULT_ALARM_PREFS, EMPTY_WATCH_STATE, serializeAlarms } from '../../alarms';
import { fakeAppState, fakeService } from '../../background/__tests__/fakes';
import { STOP_URL } from '../../background/androidService';
import { WATCH_TASK_KEY, type WatchTask } from '../../background/watchTask';
import type { FoundFridge } from '../../link/types';
import { buildApp, pass, QUERY, storedStorage, type Harness } from './support/appHarness';
import { recordingDelivery } from './support/recordingDelivery';

const mockProcess: { app?: Harness['app'] } = {};
jest.mock('../appProcess', () => ({
  appProcess: { watchTask: (taskData: unknown) => mockProcess.app!.watchTask(taskData) },
}));
const mockRegisterRoot = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (root: unknown) => mockRegisterRoot(root),
}));
jest.mock('../../rootComponent', () => ({ rootComponent: () => 'the root' }));

const COOL_BOX: FoundFridge = { id: 'E0:7F:3C:00:00:01', name: 'A1-7F3C', isBound: true, isOnline: true };
/** What the service was started with in the process that ended, as Android hands it to the task. */
const TASK_DATA = {
  taskName: WATCH_TASK_KEY,
  actionURI: `${STOP_URL}?run=old`,
  taskTitle: 'Watching A1-7F3C',
};
const MIN = 60_000;

let harness: Harness | undefined;
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  mockProcess.app = undefined;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Runs the entry as a fresh runtime does; returns the task it registered under the service's key. */
function runEntry(): WatchTask {
  const tasks = new Map<string, () => WatchTask>();
  let registered: number[] = [];
  mockRegisterRoot.mockClear();
  jest.isolateModules(() => {
    // The fresh runtime's own React Native, as the entry finds it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    const register = jest
      .spyOn(AppRegistry, 'registerHeadlessTask')
      .mockImplementation((key, provider) => void tasks.set(key, provider as () => WatchTask));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../index');
    registered = register.mock.invocationCallOrder;
  });
  expect([...tasks.keys()]).toEqual([WATCH_TASK_KEY]);
  // The task is there before anything of the screens runs.
  expect(registered[0]).toBeLessThan(mockRegisterRoot.mock.invocationCallOrder[0]);
  return tasks.get(WATCH_TASK_KEY)!();
}

/** The process the system starts for the service: the app made, no root mounted. */
async function restartedProcess({
  switchOn,
  boundFridges,
}: {
  switchOn: boolean;
  boundFridges: FoundFridge[];
}) {
  const storage = storedStorage({ boundFridges });
  await storage.setItem(
    ALARM_STORAGE_KEY,
    serializeAlarms(
      { ...DEFAULT_ALARM_PREFS, backgroundWatch: switchOn, permissionAsked: true },
      EMPTY_WATCH_STATE,
    ),
  );
  const service = fakeService();
  const { delivery, notices } = recordingDelivery(false);
  const h = buildApp({
    storage,
    alarms: { delivery },
    background: { appState: fakeAppState('background'), service },
  });
  harness = h;
  mockProcess.app = h.app;
  return { h, service, notices };
}

/** Starts the task as the service does, and says when it has ended. */
function startTask(task: WatchTask, taskData: unknown = TASK_DATA) {
  const state = { ended: false };
  void task(taskData).then(() => {
    state.ended = true;
  });
  return state;
}

const queries = (h: Harness) => h.writes.filter((frame) => frame.join() === QUERY.join()).length;

describe('a background service restarted by the system', () => {
  it('finds its task at the entry, which watches the bound fridge without a root, and lasts until the service stops', async () => {
    const { h, service, notices } = await restartedProcess({ switchOn: true, boundFridges: [COOL_BOX] });
    const task = startTask(runEntry());
    await pass(5000);

    // Taken up, then told in the stored language what it watches: the fridge the link got back.
    expect(service.calls).toEqual([
      'resume',
      'update Watching A1-7F3C | Alarms come as notifications | Stop | Background watch',
    ]);
    expect(h.app.background?.running()).toBe(true);
    expect(h.getState().fridge.fleet?.[COOL_BOX.id]?.link).toBe('live');
    const before = queries(h);
    await pass(MIN);
    expect(queries(h) - before).toBeGreaterThanOrEqual(29);

    h.fridges.find((fridge) => fridge.id === COOL_BOX.id)!.setPower(false);
    await pass(5000);
    expect(notices.map((notice) => notice.title)).toEqual(['A1-7F3C: Switched off']);
    expect(task.ended).toBe(false);

    await act(async () => h.app.alarms.setBackgroundWatch(false));
    await pass(1000);
    expect(service.calls.at(-1)).toBe('stop');
    expect(task.ended).toBe(true);
  });

  it.each([
    { name: 'the switch off', switchOn: false, boundFridges: [COOL_BOX] },
    { name: 'no fridge bound', switchOn: true, boundFridges: [] },
  ])('with $name, stops the service and tells the user, with a button to open the app', async (setup) => {
    const { h, service } = await restartedProcess(setup);
    const task = startTask(runEntry());
    await pass(5000);
    expect(service.calls).toEqual([
      'resume',
      'stop and tell Background watch stopped | Alarms no longer come while Kryvant is closed. Open Kryvant to watch your fridges again. | Open Kryvant',
    ]);
    expect(h.app.background?.running()).toBe(false);
    expect(task.ended).toBe(true);
  });
});
