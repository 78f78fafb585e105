import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { FontsT } from '../../themes';
import { AppText } from '../../widgets/AppText';
import { choiceState } from '../../widgets/choiceState';
import { selectedBandColor, SHEET_SIZES } from './settingLook';

export interface ValueListItemProps {
  index: number;
  label: string;
  selected: boolean;
  onClick(item: { index: number; label: string; selected: boolean }): void;
  ref?: Ref<HostInstance>;
}

export function ValueListItem({ index, label, selected, onClick, ref }: ValueListItemProps) {
  return (
    <Pressable
      ref={ref}
      testID={`valueItem-${index}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={choiceState(selected)}
      // The browser reads only aria-checked: react-native-web hands accessibilityState to no one.
      aria-checked={selected}
      onPress={() => onClick({ index, label, selected })}
      style={styles.item}
    >
      <View style={[styles.band, selected && { backgroundColor: selectedBandColor() }]}>
        {/* Numbers are never shrunk: every item reads at the same size. */}
        <AppText
          adjustsFontSizeToFit={false}
          style={[styles.label, { color: FontsT().normalColor }, selected && styles.selectedLabel]}
        >
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { height: SHEET_SIZES.itemHeight, justifyContent: 'center', alignItems: 'center' },
  band: {
    alignSelf: 'stretch',
    height: SHEET_SIZES.itemHeight - 4,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 10,
  },
  label: { fontSize: 20 },
  selectedLabel: { fontSize: 24, fontWeight: 'bold' },
});
