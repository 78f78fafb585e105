import { memo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { FoundFridge } from '../../link/types';
import { t } from '../../state/i18n';
import { Colors, Images, pageInk, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { useAppScreen } from '../layout/useAppScreen';
import { shownOrder } from './shownOrder';

interface FridgeListProps {
  fridges: readonly FoundFridge[];
  onTap(fridge: FoundFridge): void;
}

const ENTRY_WIDTH = wScale(180);
/** Entries the row has room for, centred, before it runs off the screen's right edge and scrolls. */
const CENTRED_ENTRIES = 3;

/**
 * The found fridges not bound yet, each with "Bind", in one row that scrolls sideways when it is
 * wider than the screen. The row stands centred; a fridge found later joins its end, and the
 * entries before it move by half an entry at most (none once three are shown).
 */
export function FridgeList({ fridges, onTap }: FridgeListProps) {
  const picture = Images().fridge;
  const ink = Colors().text;
  const { width } = useAppScreen();
  const ordered = useShownOrder(fridges);
  // Centred while they fit: fewer entries than three stand in the middle, not at three's start.
  const inset = Math.max(
    0,
    (width - Math.min(CENTRED_ENTRIES, Math.max(1, ordered.length)) * ENTRY_WIDTH) / 2,
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={{ paddingHorizontal: inset }}
      testID="fridge-list"
    >
      {ordered.map((fridge) => (
        <FridgeEntry key={fridge.id} fridge={fridge} picture={picture} ink={ink} onTap={onTap} />
      ))}
    </ScrollView>
  );
}

/** `shownOrder` over the fridges as they change, kept from one drawing to the next. */
function useShownOrder(fridges: readonly FoundFridge[]): readonly FoundFridge[] {
  const [shown, setShown] = useState(() => ({ from: fridges, order: shownOrder([], fridges) }));
  if (shown.from === fridges) return shown.order;
  const shownIds = shown.order.map((fridge) => fridge.id);
  const next = { from: fridges, order: shownOrder(shownIds, fridges) };
  setShown(next);
  return next.order;
}

const FridgeEntry = memo(function FridgeEntry({
  fridge,
  picture,
  ink,
  onTap,
}: {
  fridge: FoundFridge;
  picture: ReturnType<typeof Images>['fridge'];
  /** The name's colour on the theme's list ground; also redraws the entry on a theme change. */
  ink: string;
  onTap(fridge: FoundFridge): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`fridge-entry-${fridge.id}`}
      onPress={() => onTap(fridge)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <AppText style={[styles.name, { color: ink }]}>{fridge.name}</AppText>
      <AppText style={[styles.bind, { color: pageInk().value }]}>{t('bindFridge')}</AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flexGrow: 0, alignSelf: 'stretch' },
  entry: { width: ENTRY_WIDTH, alignItems: 'center', paddingVertical: wScale(10) },
  pressed: { opacity: 0.6 },
  picture: { width: wScale(140), height: wScale(140) },
  name: { width: '100%', marginTop: wScale(8), fontWeight: 'bold', fontSize: wScale(35) },
  bind: { marginTop: wScale(4), fontWeight: 'bold', fontSize: wScale(30) },
});
