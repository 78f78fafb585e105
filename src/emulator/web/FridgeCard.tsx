import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ConnectionView, VirtualFridge } from '../types';
import { CONDITION_SWITCHES, FAULT_SWITCHES } from './faultSwitches';
import { FridgeDisplay } from './FridgeDisplay';
import type { BindState } from './fridgeView';
import { MIN_TOUCH, panelTextStyles } from './panelLook';
import { themedStyles, usePanelStyles } from './panelTheme';
import { PanelButton, PanelDisclosure, PanelSwitch } from './PanelControls';
import { useFridgeView } from './useFridgeView';

const BLINK_MS = 500;
/** Blinking stops by then and the text stays lit: nothing on the page blinks longer (WCAG 2.2.2). */
const BLINK_FOR_MS = 5000;

const BIND_HINTS: Readonly<Record<BindState, string>> = {
  bound: 'Bound: answers the app it knows',
  awaiting: 'Asking: press Settings to bind',
  unbound: 'Not bound: answers only a bind',
};

/** On while `active`, flipping every half second for five seconds: the fridge blinks "bind?" as it starts to wait. */
function useBlink(active: boolean): boolean {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => setTicks((n) => n + 1), BLINK_MS);
    const stop = setTimeout(() => {
      clearInterval(timer);
      setTicks(0);
    }, BLINK_FOR_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(stop);
      // The next request starts lit.
      setTicks(0);
    };
  }, [active]);
  return !active || ticks % 2 === 0;
}

/** Whether the app holds a connection to the fridge; undefined where the panel cannot tell. */
function useAppConnected(connections: ConnectionView | undefined, id: string): boolean | undefined {
  const subscribe = useCallback(
    (changed: () => void) => connections?.onConnectionsChange(changed) ?? (() => {}),
    [connections],
  );
  const read = useCallback(() => connections?.isConnected(id), [connections, id]);
  return useSyncExternalStore(subscribe, read, read);
}

/** One virtual fridge: its display, its panel buttons, its radio range and its faults. */
export function FridgeCard({
  fridge,
  connections,
  visible = true,
}: {
  fridge: VirtualFridge;
  /** Which fridges the app is connected to. */
  connections?: ConnectionView;
  /** Off while the card is out of sight: it is not redrawn as the fridge changes. */
  visible?: boolean;
}) {
  const view = useFridgeView(fridge, visible);
  const appConnected = useAppConnected(connections, fridge.id);
  const [faultsOpen, setFaultsOpen] = useState(false);
  const blinkOn = useBlink(view?.bind === 'awaiting');
  const styles = usePanelStyles(cardStyles);
  const panelText = usePanelStyles(panelTextStyles);
  const { name } = fridge;
  if (view === undefined) {
    return (
      <View style={styles.card}>
        <Text style={panelText.name}>{name}</Text>
        <Text style={panelText.small}>This fridge cannot be read.</Text>
      </View>
    );
  }
  const inRange = !view.faults.outOfRange;
  const awaiting = view.bind === 'awaiting';
  const faultsOn = FAULT_SWITCHES.filter((fault) => fault.isOn(view.faults)).length;
  return (
    <View style={styles.card} testID={`panel-card-${name}`}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={panelText.name}>{name}</Text>
          <Text style={panelText.small}>{fridge.id}</Text>
        </View>
        <View style={styles.chips}>
          {appConnected === undefined ? null : (
            <Text
              style={[styles.chip, appConnected ? styles.linked : styles.unlinked]}
              testID={`panel-link-${name}`}
            >
              {appConnected ? 'app connected' : 'app not connected'}
            </Text>
          )}
          <Text style={styles.chip}>{fridge.zones === 2 ? 'two zones' : 'one zone'}</Text>
        </View>
      </View>
      <FridgeDisplay name={name} view={view} blinkOn={blinkOn} inRange={inRange} />
      <View style={styles.buttons}>
        <PanelButton
          text="Settings"
          label={`Settings on ${name}`}
          tone="primary"
          highlighted={awaiting}
          onPress={() => fridge.pressSettings()}
        />
        {/* Laid out while hidden too, so that Settings keeps its size and place when the fridge asks. */}
        <View
          style={[styles.slot, !awaiting && styles.unseen]}
          aria-hidden={!awaiting}
          pointerEvents={awaiting ? 'auto' : 'none'}
        >
          <PanelButton
            text="Decline"
            label={`Decline bind on ${name}`}
            tone="danger"
            disabled={!awaiting}
            onPress={() => fridge.declineBind()}
          />
        </View>
        {/* Its name holds its text whole; whether it is on, the display and the pressed state tell. */}
        <PanelButton
          text="Power"
          label={`Power on ${name}`}
          pressed={view.poweredOn}
          onPress={() => fridge.setPower(!view.poweredOn)}
        />
      </View>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowText}>Binding</Text>
          <Text style={panelText.small}>{BIND_HINTS[view.bind]}</Text>
        </View>
        <PanelButton
          text="Forget app"
          label={`Forget app on ${name}`}
          tone="danger"
          grow={false}
          disabled={!view.bound}
          onPress={() => fridge.forgetBinding()}
        />
      </View>
      <PanelSwitch
        text="In range"
        hint={inRange ? 'Advertising and answering' : 'Gone: no advertising, connections drop'}
        label={`In range ${name}`}
        value={inRange}
        onChange={(value) => fridge.setFault('outOfRange', !value)}
      />
      {CONDITION_SWITCHES.map((condition) => (
        <PanelSwitch
          key={condition.name}
          text={condition.text}
          hint={condition.hint}
          label={`${condition.text} on ${name}`}
          value={condition.isOn(view.faults)}
          onChange={(value) => condition.set(fridge, value)}
        />
      ))}
      <PanelDisclosure
        text="Faults"
        label={`Faults on ${name}`}
        open={faultsOpen}
        onToggle={() => setFaultsOpen((open) => !open)}
        status={faultsOn === 0 ? 'none' : `${faultsOn} on`}
        alarming={faultsOn > 0}
        statusID={`panel-faults-${name}`}
      />
      {faultsOpen ? (
        <View style={styles.faults}>
          {FAULT_SWITCHES.map((fault) => (
            <PanelSwitch
              key={fault.name}
              text={fault.text}
              hint={fault.hint}
              label={`${fault.text} ${name}`}
              value={fault.isOn(view.faults)}
              onChange={(value) => fault.set(fridge, value)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const cardStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      borderRadius: 16,
      padding: 14,
      gap: 10,
      shadowColor: colors.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 3 },
    },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    headerTexts: { gap: 1 },
    chip: {
      fontSize: 12,
      fontWeight: '600',
      color: colors.link,
      backgroundColor: colors.soft,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 3,
      overflow: 'hidden',
    },
    chips: { alignItems: 'flex-end', gap: 4 },
    linked: {
      color: colors.onPrimary,
      backgroundColor: colors.primaryDark,
      borderColor: colors.primaryDark,
    },
    unlinked: { color: colors.text },
    buttons: { flexDirection: 'row', gap: 8 },
    slot: { flexGrow: 1 },
    unseen: { opacity: 0 },
    row: {
      minHeight: MIN_TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
    },
    rowTexts: { flexShrink: 1 },
    rowText: { fontSize: 14, color: colors.text },
    faults: { gap: 2 },
  }),
);
