import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ValueListItem } from './ValueListItem';
import { valueItems } from './valueItems';

export interface ValueListProps {
  show: boolean;
  start: number;
  end: number;
  unit: string;
  selectedValue: number;
  onValueChange(value: number, index: number): void;
}

/** Offers start..end; remembers the last tap itself, so mount it anew for each opening. */
export function ValueList({ show, start, end, unit, selectedValue, onValueChange }: ValueListProps) {
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  const items = show ? valueItems(start, end, unit, tapped ?? selectedValue) : [];

  const onClick = ({ index }: { index: number }) => {
    const value = start + index;
    setTapped(value);
    onValueChange(value, index);
  };

  return (
    <ScrollView
      testID="valueList"
      style={styles.list}
      contentContainerStyle={styles.content}
      accessibilityRole="radiogroup"
    >
      {items.map((item) => (
        <ValueListItem
          key={item.value}
          index={item.index}
          label={item.label}
          selected={item.selected}
          onClick={onClick}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  content: { paddingVertical: 8, paddingHorizontal: 8 },
});
