import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import type { ConnectionView, VirtualFridge } from '../types';
import { DeferredFridgePanel } from './DeferredFridgePanel';
import { DrawerShade, DrawerTopBar, OpenPanelButton, useAnyAwaitingBind } from './PanelDrawer';
import { PANEL_TITLE, PANEL_WIDTH } from './panelLook';
import { PanelThemeContext, themedStyles, useAppTheme } from './panelTheme';
import { phoneScreen, useBrowserWindow } from './phoneWindow';
import {
  BEZEL,
  BEZEL_EDGE,
  FRAME_RADIUS,
  PAGE_MARGIN,
  PANEL_COLUMN,
  PANEL_GAP,
  PHONE_BAR_HEIGHT,
  shellLayout,
  type ShellLayout,
} from './shellLayout';

const NO_FRIDGES: readonly VirtualFridge[] = [];

/** Escape closes the open drawer, as it does any sheet in a browser. */
function useEscape(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}

/**
 * The app and, when there are virtual fridges, their panel. On a desktop's window the app sits in a
 * phone frame sized to stay in sight, the panel scrolling beside it (or in a drawer where there is no
 * room); on a phone's window the app fills it and the panel opens in a drawer from a button over it.
 * The app keeps its place in the tree whatever the layout, so a resize never restarts it.
 */
export function EmulatorShell({
  fridges,
  connections,
  children,
}: {
  fridges?: readonly VirtualFridge[];
  connections?: ConnectionView;
  children: ReactNode;
}) {
  const layout = shellLayout(useBrowserWindow(), fridges !== undefined, phoneScreen());
  const theme = useAppTheme();
  const styles = shellStyles(theme);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const inDrawer = layout.panel === 'drawer';
  const open = inDrawer && drawerOpen;
  const asking = useAnyAwaitingBind(fridges ?? NO_FRIDGES);
  const openRef = useRef<HostInstance>(null);
  const closeRef = useRef<HostInstance>(null);
  const close = useCallback(() => setDrawerOpen(false), [setDrawerOpen]);
  useEscape(open, close);
  // Focus follows the drawer: into it when it opens, back to its button when it closes.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    (open ? closeRef : openRef).current?.focus();
  }, [open]);

  // On a phone's window the button gets a strip of its own above the app: over the app it would hide
  // the top of every screen, where the alarm rows and their Dismiss buttons are.
  const barred = inDrawer && !layout.framed;
  const openButton = (
    <OpenPanelButton onPress={() => setDrawerOpen(true)} asking={asking} buttonRef={openRef} />
  );

  return (
    <PanelThemeContext.Provider value={theme}>
      <View
        style={[
          styles.page,
          layout.framed ? styles.pageFramed : styles.pageFilled,
          // A zoomed page scrolls to the frame's foot, as any page taller than its window does.
          layout.scrolls && styles.pageScrolls,
        ]}
        testID="emulator-shell"
      >
        {barred ? (
          <View style={styles.phoneBar} testID="fridge-panel-bar">
            {open ? null : openButton}
          </View>
        ) : null}
        <View style={frameBoxStyle(layout)}>
          <View
            style={layout.framed ? [styles.phone, frameBoxStyle(layout)] : styles.fill}
            testID={layout.framed ? 'phone-frame' : undefined}
          >
            {/* The page's main content: the panel beside it is a region of its own. */}
            <View
              style={layout.framed ? styles.screen : styles.screenFilled}
              role="main"
              testID="phone-screen"
            >
              {children}
            </View>
          </View>
        </View>
        {fridges === undefined ? null : (
          <>
            {open ? <DrawerShade onPress={close} /> : null}
            <View
              style={
                inDrawer
                  ? [styles.drawer, { width: layout.drawerWidth }, !open && styles.hidden]
                  : styles.column
              }
              testID="fridge-panel-holder"
              role={open ? 'dialog' : undefined}
              aria-label={open ? PANEL_TITLE : undefined}
              aria-modal={open ? true : undefined}
            >
              {inDrawer ? <DrawerTopBar onClose={close} closeRef={closeRef} /> : null}
              <ScrollView
                style={styles.panelScroll}
                contentContainerStyle={inDrawer ? styles.drawerContent : styles.columnContent}
                testID="panel-scroll"
              >
                <DeferredFridgePanel
                  fridges={fridges}
                  connections={connections}
                  titled={!inDrawer}
                  visible={!inDrawer || open}
                />
              </ScrollView>
            </View>
            {inDrawer && !open && !barred ? <View style={styles.openButtonPlace}>{openButton}</View> : null}
          </>
        )}
      </View>
    </PanelThemeContext.Provider>
  );
}

/** The room the frame takes on the page: its own size, or the whole window. */
function frameBoxStyle(layout: ShellLayout) {
  if (!layout.framed) return FILL;
  return { width: layout.frame.width, height: layout.frame.height };
}

/** A fleet made later: the panel keeps its place meanwhile and shows the fridges once they are made. */
export interface ComingFleet {
  loaded(): (ConnectionView & { readonly fridges: readonly VirtualFridge[] }) | undefined;
  onLoaded(listener: () => void): () => void;
}

/**
 * The fleet once it has come. Its cards are drawn as a transition: the fleet comes as the app's
 * first Bluetooth calls are answered, and what those change on the app's screen (a search started
 * by a tap made meanwhile) is drawn first.
 */
function useComingFleet(fleet: ComingFleet): ReturnType<ComingFleet['loaded']> {
  const [central, setCentral] = useState(fleet.loaded);
  useEffect(() => {
    const take = () => startTransition(() => setCentral(fleet.loaded()));
    const stop = fleet.onLoaded(take);
    // It may have come between the first draw and this subscription.
    take();
    return stop;
  }, [fleet]);
  return central;
}

/** The root component for the browser on virtual fridges that come when the link first needs them. */
export function withComingFleet(App: ComponentType, fleet: ComingFleet): ComponentType {
  // One element for the whole run: when the fleet comes, or the fonts, only the shell redraws.
  const app = <App />;
  function AppBesideComingFleet() {
    const central = useComingFleet(fleet);
    return (
      <EmulatorShell fridges={central?.fridges ?? NO_FRIDGES} connections={central}>
        {app}
      </EmulatorShell>
    );
  }
  return AppBesideComingFleet;
}

/** The root component for the browser without virtual fridges: the app in the shell alone. */
export function withEmulatorShell(App: ComponentType): ComponentType {
  const app = <App />;
  function AppInEmulatorShell() {
    return <EmulatorShell>{app}</EmulatorShell>;
  }
  return AppInEmulatorShell;
}

const FILL = { flex: 1, alignSelf: 'stretch' } as const;

/** The page, the frame and the drawer in the app's theme; the app's screen on the ground its own screens lie on. */
const shellStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page, overflow: 'hidden' },
    pageFilled: { flexDirection: 'column' },
    pageFramed: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      gap: PANEL_GAP,
      paddingHorizontal: PAGE_MARGIN,
    },
    pageScrolls: { overflow: 'scroll', alignItems: 'flex-start', paddingVertical: PAGE_MARGIN },
    fill: FILL,
    phone: {
      padding: BEZEL,
      borderRadius: FRAME_RADIUS,
      backgroundColor: colors.bezel,
      borderWidth: BEZEL_EDGE,
      borderColor: colors.bezelEdge,
      shadowColor: colors.shadow,
      shadowOpacity: 0.3,
      shadowRadius: 28,
      shadowOffset: { width: 0, height: 10 },
    },
    // Stacking contexts of their own: the app's overlays stay inside, under the panel's drawer.
    screen: {
      flex: 1,
      borderRadius: FRAME_RADIUS - BEZEL,
      overflow: 'hidden',
      backgroundColor: colors.screen,
      zIndex: 0,
    },
    screenFilled: {
      flex: 1,
      alignSelf: 'stretch',
      overflow: 'hidden',
      backgroundColor: colors.screen,
      zIndex: 0,
    },
    column: { width: PANEL_COLUMN, alignSelf: 'stretch' },
    panelScroll: { flex: 1 },
    // The room right of the panel keeps the scroll bar off the cards.
    columnContent: { paddingVertical: 24, paddingRight: PANEL_COLUMN - PANEL_WIDTH },
    drawer: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      zIndex: 20,
      backgroundColor: colors.page,
      shadowColor: colors.shadow,
      shadowOpacity: 0.35,
      shadowRadius: 24,
      shadowOffset: { width: -4, height: 0 },
    },
    drawerContent: { padding: 12, paddingBottom: 32, alignItems: 'center' },
    hidden: { display: 'none' },
    openButtonPlace: { position: 'absolute', top: 10, right: 10, zIndex: 10 },
    phoneBar: {
      height: PHONE_BAR_HEIGHT,
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      paddingHorizontal: 8,
    },
  }),
);
