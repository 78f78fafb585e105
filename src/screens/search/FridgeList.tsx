import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { FoundFridge } from '../../link/types';
import { Images, wScale } from '../../themes';
import { AppText } from '../../widgets/AppText';

interface FridgeListProps {
  fridges: readonly FoundFridge[];
  onTap(fridge: FoundFridge): void;
}

/** The found fridges in one row that scrolls sideways when it is wider than the screen. */
export function FridgeList({ fridges, onTap }: FridgeListProps) {
  const picture = Images().fridge;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="fridge-list"
    >
      {fridges.map((fridge) => (
        <FridgeEntry key={fridge.id} fridge={fridge} picture={picture} onTap={onTap} />
      ))}
    </ScrollView>
  );
}

const FridgeEntry = memo(function FridgeEntry({
  fridge,
  picture,
  onTap,
}: {
  fridge: FoundFridge;
  picture: ReturnType<typeof Images>['fridge'];
  onTap(fridge: FoundFridge): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fridge.name}
      testID={`fridge-entry-${fridge.id}`}
      onPress={() => onTap(fridge)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <AppText style={styles.name}>{fridge.name}</AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flexGrow: 0, alignSelf: 'stretch' },
  content: { flexGrow: 1, justifyContent: 'center' },
  entry: { width: wScale(180), alignItems: 'center', paddingVertical: wScale(10) },
  pressed: { opacity: 0.6 },
  picture: { width: wScale(140), height: wScale(140) },
  name: { width: '100%', marginTop: wScale(8), color: 'black', fontWeight: 'bold', fontSize: wScale(35) },
});
