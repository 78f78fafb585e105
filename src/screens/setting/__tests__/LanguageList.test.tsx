import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { createRecordingStore, renderScreen } from '../../__tests__/screenHarness';
import { LanguageList } from '../LanguageList';

describe('a short list of choices', () => {
  it.each([
    // the list, its test prefix, what its veil is called
    ['the languages', undefined, 'Close language list'],
    ['the themes', 'theme', 'Close theme list'],
  ])('names the veil over %s for what it closes', async (_name, idPrefix, veilName) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await renderScreen(
      <View>
        <LanguageList
          show
          title="Theme"
          langs={[{ name: 'Light', label: 'light' }]}
          onClose={() => undefined}
          onChoose={() => undefined}
          idPrefix={idPrefix}
        />
      </View>,
      { store: createRecordingStore().store },
    );
    await act(async () => {});
    expect(screen.getByTestId(`${idPrefix ?? 'language'}Veil`).props.accessibilityLabel).toBe(veilName);
  });
});
