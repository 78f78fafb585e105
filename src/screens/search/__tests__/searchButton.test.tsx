import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio, parseColour, TEXT_CONTRAST_MIN } from '../../../web/boot/colourContrast';
import { createRecordingStore, renderScreen } from '../../__tests__/screenHarness';
import { SearchButton } from '../SearchButton';

it('reads with no picture: the white label on the face’s own colour, inside its rounded ends', async () => {
  await renderScreen(<SearchButton label="Search" searching={false} onPress={() => undefined} />, {
    store: createRecordingStore({}).store,
  });
  const face = StyleSheet.flatten(screen.getByTestId('search-button-face').props.style);
  const label = StyleSheet.flatten(screen.getByText('Search').props.style);
  expect(label.color).toBe('white');
  const ground = parseColour(String(face.backgroundColor));
  if (ground === undefined) throw new Error(`no face colour: ${String(face.backgroundColor)}`);
  expect(contrastRatio([255, 255, 255, 1], ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST_MIN);
  expect(face.borderRadius).toBeGreaterThan(0);
  expect(face.overflow).toBe('hidden');
});
