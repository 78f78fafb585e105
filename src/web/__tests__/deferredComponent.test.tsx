import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredComponent } from '../deferredComponent';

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
});
