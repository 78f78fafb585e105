import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { encodeBind } from '../../../protocol';
import { createDefaultFleet } from '../..';
import { EmulatorShell } from '../EmulatorShell';
import { FRAME, PAGE_MARGIN, PANEL_COLUMN, PANEL_GAP, shellLayout } from '../shellLayout';

async function resizeWindow(width: number, height: number): Promise<void> {
  const size = { width, height, scale: 1, fontScale: 1 };
  await act(() => Dimensions.set({ window: size, screen: size }));
}

describe('shellLayout', () => {
  it.each([
    // window, with a panel: framed, scale, panel
    ['a phone', 390, 844, false, 1, 'drawer'],
    ['a small phone', 320, 568, false, 1, 'drawer'],
    ['just below a desktop', 599, 900, false, 1, 'drawer'],
    ['a desktop too narrow for the panel beside', 720, 940, true, 1, 'drawer'],
    ['a tall desktop', 1280, 940, true, 1, 'beside'],
    ['a short desktop', 1280, 800, true, (800 - 2 * PAGE_MARGIN) / FRAME.height, 'beside'],
  ] as const)('%s (%i × %i)', (_, width, height, framed, scale, panel) => {
    const layout = shellLayout({ width, height }, true);
    expect(layout).toMatchObject({ framed, panel });
    expect(layout.scale).toBeCloseTo(scale, 6);
    expect(shellLayout({ width, height }, false).panel).toBe('none');
  });

  it('keeps the whole frame, and the panel beside it, inside any desktop window', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 600, max: 4000 }),
        fc.integer({ min: 300, max: 3000 }),
        (width, height) => {
          const layout = shellLayout({ width, height }, true);
          const frameWidth = FRAME.width * layout.scale;
          expect(FRAME.height * layout.scale + 2 * PAGE_MARGIN).toBeLessThanOrEqual(height + 1e-9);
          expect(frameWidth + 2 * PAGE_MARGIN).toBeLessThanOrEqual(width + 1e-9);
          if (layout.panel === 'beside') {
            expect(frameWidth + PANEL_GAP + PANEL_COLUMN + 2 * PAGE_MARGIN).toBeLessThanOrEqual(width + 1e-9);
          }
          expect(layout.drawerWidth).toBeLessThanOrEqual(width);
        },
      ),
    );
  });
});

describe('the browser shell', () => {
  const initial = Dimensions.get('window');
  afterEach(() => resizeWindow(initial.width, initial.height));

  it('opens the panel from its button on a phone, where a bind is confirmed, and keeps the app through resizes', async () => {
    const mounts: string[] = [];
    function FakeApp() {
      useEffect(() => {
        mounts.push('mounted');
      }, []);
      return <Text>the app</Text>;
    }
    await resizeWindow(390, 844);
    const fleet = createDefaultFleet();
    await render(
      <EmulatorShell fridges={fleet}>
        <FakeApp />
      </EmulatorShell>,
    );
    const [, freezer] = fleet;
    const openButton = () => screen.queryByRole('button', { name: 'Virtual fridges' });
    // Hidden elements are out of these queries, as they are out of reach of assistive technology.
    const settings = () => screen.queryByRole('button', { name: `Settings on ${freezer.name}` });
    expect(screen.queryByTestId('phone-frame')).toBeNull();
    expect(settings()).toBeNull();
    expect(screen.queryByTestId('open-fridge-panel-asking')).toBeNull();

    await act(() => {
      freezer.receiveFrame(encodeBind());
    });
    expect(screen.getByTestId('open-fridge-panel-asking')).toBeTruthy();
    await fireEvent.press(openButton()!);
    await fireEvent.press(settings()!);
    expect(freezer.isBound()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Close virtual fridges' }));
    expect(settings()).toBeNull();
    expect(openButton()).toBeTruthy();

    await resizeWindow(1280, 940);
    expect(screen.getByTestId('phone-frame')).toBeTruthy();
    expect(openButton()).toBeNull();
    expect(settings()).toBeTruthy();

    await resizeWindow(390, 844);
    expect(screen.queryByTestId('phone-frame')).toBeNull();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(mounts).toEqual(['mounted']);
  });
});
