import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { registerServiceWorker, resetUpdateState } from '../../web/serviceWorker';
import { RootContainer } from '../RootContainer';
import { createRecordingStore, renderScreen } from './screenHarness';

/** A browser whose worker serves the page while a newer version waits: the notice is up at once. */
async function newVersionWaiting() {
  const waiting = { state: 'installed', postMessage: jest.fn(), addEventListener: () => undefined };
  const registration = { waiting, installing: null, addEventListener: () => undefined };
  await registerServiceWorker(
    { dev: false, flag: 'true' },
    { register: () => Promise.resolve(registration), controller: {}, addEventListener: () => undefined },
  );
}

/** The app's root with a screen in it. */
async function renderRoot() {
  await renderScreen(
    <RootContainer>
      <View style={{ flex: 1 }} testID="screen" />
    </RootContainer>,
    { store: createRecordingStore().store },
  );
}

/** The test ids in the order the tree holds them. */
function drawnOrder(): string[] {
  return (JSON.stringify(screen.toJSON()).match(/"testID":"[^"]+"/g) ?? []).map((id) => id.slice(10, -1));
}

afterEach(resetUpdateState);

describe('the update notice', () => {
  it('takes a place of its own above the screens, which start below it: it lies over none of their controls', async () => {
    await newVersionWaiting();
    await renderRoot();
    const notice = screen.getByTestId('update-notice');
    const style = StyleSheet.flatten(notice.props.style) as ViewStyle;
    expect(style.position ?? 'relative').toBe('relative');
    expect(style).not.toHaveProperty('bottom');
    expect(style).not.toHaveProperty('zIndex');
    // In the root's column, before the banner and the screens: their flex gives it its room.
    const order = drawnOrder();
    expect(order.indexOf('update-notice')).toBeGreaterThan(-1);
    expect(order.indexOf('update-notice')).toBeLessThan(order.indexOf('alarm-banner'));
    expect(order.indexOf('alarm-banner')).toBeLessThan(order.indexOf('screen'));
  });

  it('offers Reload and a Dismiss that puts it away', async () => {
    await newVersionWaiting();
    await renderRoot();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    });
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  it('is not drawn while no new version waits', async () => {
    await renderRoot();
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });
});
