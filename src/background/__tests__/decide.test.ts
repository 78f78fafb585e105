import { pollModeOf, serviceMove, type BackgroundView } from '../decide';

const base: BackgroundView = {
  appState: 'active',
  switchOn: true,
  connected: ['A1-7F3C'],
  stoppedByUser: false,
};

describe('serviceMove', () => {
  it.each<[string, Partial<BackgroundView>, readonly string[] | undefined, string]>([
    ['in front, switch on, a fridge connected: starts', {}, undefined, 'start'],
    ['in the background: cannot start', { appState: 'background' }, undefined, 'none'],
    ['inactive (a system dialog up): cannot start', { appState: 'inactive' }, undefined, 'none'],
    ['switch off: does not start', { switchOn: false }, undefined, 'none'],
    ['no fridge connected: does not start', { connected: [] }, undefined, 'none'],
    ['stopped by the user: does not start again', { stoppedByUser: true }, undefined, 'none'],
    ['running, to the background: keeps running', { appState: 'background' }, ['A1-7F3C'], 'none'],
    ['running, last fridge gone: stops', { connected: [], appState: 'background' }, ['A1-7F3C'], 'stop'],
    ['running, switch off: stops', { switchOn: false }, ['A1-7F3C'], 'stop'],
    ['running, "Stop" pressed: stops', { stoppedByUser: true, appState: 'background' }, ['A1-7F3C'], 'stop'],
    ['running, a second fridge: updates', { connected: ['A1-7F3C', 'B2-9E41'] }, ['A1-7F3C'], 'update'],
  ])('%s', (_case, change, running, kind) => {
    expect(serviceMove({ ...base, ...change }, running).kind).toBe(kind);
  });
});

describe('pollModeOf', () => {
  it.each<[string, string, Partial<BackgroundView>, string]>([
    ['iOS in the background, watching', 'ios', { appState: 'background' }, 'chained'],
    ['iOS in front', 'ios', {}, 'timer'],
    ['iOS in the background, switch off', 'ios', { appState: 'background', switchOn: false }, 'timer'],
    ['iOS in the background, stopped', 'ios', { appState: 'background', stoppedByUser: true }, 'timer'],
    [
      'Android in the background: the service keeps the timers',
      'android',
      { appState: 'background' },
      'timer',
    ],
    ['browser', 'web', { appState: 'background' }, 'timer'],
  ])('%s', (_case, os, change, mode) => {
    expect(pollModeOf(os, { ...base, ...change })).toBe(mode);
  });
});
