import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { encodeBind } from '../../../protocol';
import { createDefaultFleet } from '../..';
import { EmulatorShell, withComingFleet, type ComingFleet } from '../EmulatorShell';
import { phoneScreenFor } from '../phoneGeometry';
import { frameOf, PAGE_MARGIN, PANEL_COLUMN, PANEL_GAP, shellLayout } from '../shellLayout';

async function resizeWindow(width: number, height: number): Promise<void> {
  const size = { width, height, scale: 1, fontScale: 1 };
  await act(() => Dimensions.set({ window: size, screen: size }));
}

describe('shellLayout', () => {
  const tall = { width: 390, height: 844 };
  it.each([
    // window, with a panel: framed, panel
    ['a phone', 390, 844, false, 'drawer'],
    ['a small phone', 320, 568, false, 'drawer'],
    ['just below a desktop', 599, 900, false, 'drawer'],
    ['a desktop too narrow for the panel beside', 720, 940, true, 'drawer'],
    ['a tall desktop', 1280, 940, true, 'beside'],
    ['a short desktop', 1280, 800, true, 'beside'],
    ['a laptop', 1366, 768, true, 'beside'],
    // A laptop's page zoomed in: the frame no longer fits the window's height, the app fills it.
    ['a laptop at 200 %', 683, 384, false, 'drawer'],
    ['a laptop at 300 %', 455, 256, false, 'drawer'],
    ['a desktop just too short for the frame', 1280, 657, false, 'drawer'],
    ['a desktop just tall enough for the frame', 1280, 658, true, 'beside'],
  ] as const)('%s (%i × %i)', (_, width, height, framed, panel) => {
    const layout = shellLayout({ width, height }, true, tall);
    expect(layout).toMatchObject({ framed, panel });
    expect(shellLayout({ width, height }, false, tall).panel).toBe('none');
  });

  it.each([
    // window height: the phone's height
    [940, 844],
    [768, 768 - 26 - 32],
    [600, 600],
    [384, 600],
    [Number.NaN, 600],
  ])('a desktop window %p high gets a phone %p high', (height, phone) => {
    expect(phoneScreenFor(height)).toEqual({ width: 390, height: phone });
  });

  it('never shrinks the frame below the phone: a window too short for it fills, one shorter than the chosen phone scrolls', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 600, max: 4000 }),
        fc.integer({ min: 200, max: 3000 }),
        fc.integer({ min: 600, max: 844 }),
        (width, height, phoneHeight) => {
          const phone = { width: 390, height: phoneHeight };
          const layout = shellLayout({ width, height }, true, phone);
          expect(layout.frame).toEqual(frameOf(phone));
          expect(layout.frame.width).toBeGreaterThan(phone.width);
          expect(layout.framed).toBe(height >= 600 + 26 + 2 * PAGE_MARGIN);
          expect(layout.scrolls).toBe(layout.framed && layout.frame.height + 2 * PAGE_MARGIN > height);
          if (layout.panel === 'beside') {
            expect(layout.frame.width + PANEL_GAP + PANEL_COLUMN + 2 * PAGE_MARGIN).toBeLessThanOrEqual(
              width,
            );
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

  it('draws the app once while the fleet it stands beside comes: only the shell redraws for it', async () => {
    await resizeWindow(1280, 940);
    let draws = 0;
    function FakeApp() {
      draws++;
      return <Text>the app</Text>;
    }
    const fridges = createDefaultFleet();
    const listeners = new Set<() => void>();
    let central: ReturnType<ComingFleet['loaded']>;
    const fleet: ComingFleet = {
      loaded: () => central,
      onLoaded(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const Root = withComingFleet(FakeApp, fleet);
    await render(<Root />);
    const [, freezer] = fridges;
    expect(screen.queryByRole('button', { name: `Settings on ${freezer.name}` })).toBeNull();

    await act(() => {
      central = { fridges, isConnected: () => false, onConnectionsChange: () => () => undefined };
      for (const listener of listeners) listener();
    });
    expect(screen.getByRole('button', { name: `Settings on ${freezer.name}` })).toBeTruthy();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(draws).toBe(1);
  });
});
