import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText, fitLabel, LINE_HEIGHT, linesNeeded, MIN_FIT_SCALE, type LabelBox } from '../AppText';

const SIZE = 18;

describe('fitLabel', () => {
  it.each<{ case: string; text: string; box: LabelBox; lines: number; shrinks: boolean }>([
    {
      case: 'a label that fits keeps its size',
      text: 'Search',
      box: { width: 200, height: 40, lines: 2 },
      lines: 1,
      shrinks: false,
    },
    {
      case: 'a long label in a one-line box shrinks',
      text: 'Zatrzymaj wyszukiwanie',
      box: { width: 150, height: 40 },
      lines: 1,
      shrinks: true,
    },
    {
      case: 'a long label with room for two lines wraps',
      text: 'Zatrzymaj wyszukiwanie',
      box: { width: 130, height: 60, lines: 2 },
      lines: 2,
      shrinks: false,
    },
    {
      case: 'a label a little too long shrinks a little rather than wrap',
      text: 'Nutraukti paiešką',
      box: { width: 150, height: 60, lines: 2 },
      lines: 1,
      shrinks: true,
    },
    {
      case: 'a row of a list wraps before it shrinks',
      text: 'Nutraukti paiešką',
      box: { width: 150, height: 60, lines: 2, wrapFirst: true },
      lines: 2,
      shrinks: false,
    },
    {
      case: 'a single word too long for the box shrinks on one line',
      text: 'Nustatymai',
      box: { width: 60, height: 60, lines: 2 },
      lines: 1,
      shrinks: true,
    },
  ])('$case', ({ text, box, lines, shrinks }) => {
    const fitted = fitLabel(text, SIZE, box);
    expect(fitted.lines).toBe(lines);
    expect(fitted.fontSize < SIZE).toBe(shrinks);
    expect(linesNeeded(text, fitted.fontSize, box.width)).toBeLessThanOrEqual(fitted.lines);
    expect(fitted.lines * fitted.fontSize * LINE_HEIGHT).toBeLessThanOrEqual(box.height);
  });

  it('shrinks no further than its floor', () => {
    expect(fitLabel('x'.repeat(200), SIZE, { width: 50, height: 40 }).fontSize).toBe(SIZE * MIN_FIT_SCALE);
  });
});

describe('AppText with a box to fit', () => {
  it('draws the fitted size and lines itself, so that the browser needs no shrinking of its own', async () => {
    await render(
      <AppText testID="label" style={{ fontSize: SIZE }} fit={{ width: 130, height: 60, lines: 2 }}>
        Zatrzymaj wyszukiwanie
      </AppText>,
    );
    const label = screen.getByTestId('label');
    const style: TextStyle = StyleSheet.flatten(label.props.style);
    expect(label.props.numberOfLines).toBe(2);
    expect(style).toMatchObject({ fontSize: SIZE, lineHeight: SIZE * LINE_HEIGHT });
    expect(label).toHaveAccessibleName('Zatrzymaj wyszukiwanie');
  });
});
