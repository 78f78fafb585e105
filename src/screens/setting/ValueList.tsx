import { useRef, useState, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  type HostInstance,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';

import { SHEET_SIZES } from './settingLook';
import { ValueListItem } from './ValueListItem';
import { centredOffset, valueItems } from './valueItems';

export interface ValueListProps {
  show: boolean;
  start: number;
  end: number;
  unit: string;
  selectedValue: number;
  onValueChange(value: number, index: number): void;
  /** Takes the marked value's control, where the sheet puts the focus on opening. */
  markedRef?: Ref<HostInstance>;
}

const PADDING = 8;

/**
 * Offers start..end, opened with the marked value in the middle of the view; remembers the last
 * tap itself, so mount it anew for each opening.
 */
export function ValueList({
  show,
  start,
  end,
  unit,
  selectedValue,
  onValueChange,
  markedRef,
}: ValueListProps) {
  const [tapped, setTapped] = useState<number | undefined>(undefined);
  const items = show ? valueItems(start, end, unit, tapped ?? selectedValue) : [];
  const scrollRef = useRef<ScrollViewInstance>(null);
  // Placed once, when first measured: later layouts (a turned phone) leave the user's scrolling alone.
  const placed = useRef(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const viewport = event.nativeEvent.layout.height;
    if (placed.current || items.length === 0 || !(viewport > 0)) return;
    placed.current = true;
    const marked = items.findIndex((item) => item.selected);
    const y = centredOffset(marked, items.length, SHEET_SIZES.itemHeight, viewport, PADDING);
    if (y > 0) scrollRef.current?.scrollTo({ y, animated: false });
  };

  const onClick = ({ index }: { index: number }) => {
    const value = start + index;
    setTapped(value);
    onValueChange(value, index);
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID="valueList"
      style={styles.list}
      contentContainerStyle={styles.content}
      accessibilityRole="radiogroup"
      onLayout={onLayout}
    >
      {items.map((item) => (
        <ValueListItem
          key={item.value}
          ref={item.value === selectedValue ? markedRef : undefined}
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
  content: { paddingVertical: PADDING, paddingHorizontal: 8 },
});
