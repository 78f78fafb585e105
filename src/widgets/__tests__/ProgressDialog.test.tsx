import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ProgressDialog } from '../ProgressDialog';

function Screen({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Beneath" onPress={onPress}>
        <Text>Beneath</Text>
      </Pressable>
      <ProgressDialog visible={visible} title="Tips" message="Connecting..." testID="dialog" />
    </View>
  );
}

describe.each(['ios', 'android', 'web'] as const)('ProgressDialog on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // The browser's fade-in runs on timers; these tests look at what is drawn, not at how it moves.
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('draws nothing while its flag is false, and the screen beneath stays usable', async () => {
    const onPress = jest.fn();
    await render(<Screen visible={false} onPress={onPress} />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByText('Tips')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Beneath' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows title, message and spinner exactly while its flag is true', async () => {
    const view = await render(<Screen visible onPress={jest.fn()} />);
    expect(screen.getByText('Tips')).toBeTruthy();
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(screen.getByTestId('dialog')).toHaveAccessibleName('Tips: Connecting...');
    // Drawn, and kept from screen readers: the card is the progress bar, the spinner only its picture.
    expect(screen.getByTestId('dialog-spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dialog-spinner')).toBeNull();
    // The only button is the one beneath: the dialog has none.
    expect(screen.getAllByRole('button', { includeHiddenElements: true })).toHaveLength(1);

    await view.rerender(<Screen visible={false} onPress={jest.fn()} />);
    expect(screen.queryByText('Tips')).toBeNull();
  });

  it('stays open after a touch outside it and after the back key', async () => {
    await render(<Screen visible onPress={jest.fn()} />);
    await fireEvent.press(screen.getByTestId('dialog-veil'));
    const modals = screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function');
    for (const modal of modals) await fireEvent(modal, 'requestClose');
    expect(modals.length).toBe(os === 'web' ? 0 : 1);
    expect(screen.getByText('Connecting...')).toBeTruthy();
  });

  it('covers its screen with a dimmed veil', async () => {
    await render(<Screen visible onPress={jest.fn()} />);
    const veil = StyleSheet.flatten(screen.getByTestId('dialog-veil').props.style);
    expect(veil).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(veil.backgroundColor).toMatch(/^rgba\(.*0\.\d+\)$/);
  });
});
