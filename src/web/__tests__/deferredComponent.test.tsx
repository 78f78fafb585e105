import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../../state/i18n';
import { warn } from '../../widgets/alerts';
import { DEFERRED_RETRY_DELAYS_MS, deferredComponent } from '../deferredComponent';

jest.mock('../../widgets/alerts', () => ({ warn: jest.fn() }));

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

function Coming() {
  return <Text>coming</Text>;
}

/** A load the test lets finish or fail when it likes, counting how often it was started. */
function controlledLoad() {
  const calls: { finish(): void; fail(): void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ finish: () => resolve(Greeting), fail: () => reject(new Error('offline')) });
    });
  return { load, calls };
}

describe('deferredComponent', () => {
  it('shows the placeholder until the code has come, then the component with its props', async () => {
    const { load, calls } = controlledLoad();
    const { Component } = deferredComponent('Greeting', load, Coming);
    await render(<Component name="fridge" />);
    expect(screen.getByText('coming')).toBeTruthy();
    await act(async () => calls[0].finish());
    expect(screen.getByText('hello fridge')).toBeTruthy();
    expect(screen.queryByText('coming')).toBeNull();
  });

  it('once preloaded, draws the component straight away; every caller shares one load', async () => {
    const { load, calls } = controlledLoad();
    const greeting = deferredComponent('Greeting', load, Coming);
    const first = greeting.preload();
    void greeting.preload();
    calls[0].finish();
    await first;
    await render(<greeting.Component name="again" />);
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('after a failed load keeps the placeholder, and the next mount tries afresh', async () => {
    const { load, calls } = controlledLoad();
    const { Component } = deferredComponent('Greeting', load, Coming);
    const view = await render(<Component name="one" />);
    await act(async () => calls[0].fail());
    expect(screen.getByText('coming')).toBeTruthy();
    await view.unmount();
    await render(<Component name="two" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].finish());
    expect(screen.getByText('hello two')).toBeTruthy();
  });

  it('on screen, tries a failed load again, tells once when it keeps failing, and draws it when it comes', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = controlledLoad();
      const { Component } = deferredComponent('Greeting', load, Coming);
      await render(<Component name="band" />);
      await act(async () => calls[0].fail());
      expect(warn).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_DELAYS_MS[0]));
      expect(calls).toHaveLength(2);
      await act(async () => calls[1].fail());
      expect(warn).toHaveBeenCalledWith(t('partNotLoaded'));
      await act(async () => jest.advanceTimersByTime(DEFERRED_RETRY_DELAYS_MS[1]));
      expect(calls).toHaveLength(3);
      await act(async () => calls[2].finish());
      expect(screen.getByText('hello band')).toBeTruthy();
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops trying once nothing on screen waits for it', async () => {
    jest.useFakeTimers();
    try {
      const { load, calls } = controlledLoad();
      const { Component } = deferredComponent('Greeting', load, Coming);
      const view = await render(<Component name="gone" />);
      await act(async () => calls[0].fail());
      await view.unmount();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(calls).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
