import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { registerServiceWorker, resetUpdateState } from '../../web/serviceWorker';
import { UpdateNotice } from '../UpdateNotice';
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

/** The root's column as RootContainer draws it: the screens, then the notice. */
async function renderRoot() {
  await renderScreen(
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }} testID="screens" />
      <UpdateNotice />
    </View>,
    { store: createRecordingStore().store },
  );
}

afterEach(resetUpdateState);

describe('the update notice', () => {
  it('takes a place of its own under the screens, which end above it: it lies over none of their controls', async () => {
    await newVersionWaiting();
    await renderRoot();
    const notice = screen.getByTestId('update-notice');
    const style = StyleSheet.flatten(notice.props.style) as ViewStyle;
    expect(style.position ?? 'relative').toBe('relative');
    expect(style).not.toHaveProperty('bottom');
    expect(style).not.toHaveProperty('zIndex');
    // In the same column, after the screens: the screens' flex gives it its room.
    const column = screen.getByTestId('screens').parent;
    expect(column?.children.map((child) => (typeof child === 'string' ? child : child.props.testID))).toEqual(
      ['screens', 'update-notice'],
    );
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
