import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { FONT_DIGITAL, hScale, wScale } from '../../themes';
import type { ItemLayout } from './pickerMath';

export interface NumberItemHandle {
  readonly value: number;
  readonly generation: number;
  /** The layout of the last report, relative to the strip; absent before the first. */
  getLayoutInfo(): ItemLayout | undefined;
  /** Recolours this item alone: only the item draws again, never the picker. */
  setColor(color: string): void;
}

interface NumberItemProps {
  value: number;
  generation: number;
  testID: string;
  onLayoutFinish: (item: NumberItemHandle) => void;
  ref: Ref<NumberItemHandle>;
}

/**
 * One number of the strip. Its colour lives in its own state rather than going through
 * setNativeProps, which react-native-web 0.21 does not offer on Text: the same path then serves
 * every platform.
 */
export function NumberItem({ value, generation, testID, onLayoutFinish, ref }: NumberItemProps) {
  const [color, setColorState] = useState<string | undefined>(undefined);
  const layout = useRef<ItemLayout | undefined>(undefined);
  const lastColor = useRef<string | undefined>(undefined);

  const [handle] = useState<NumberItemHandle>(() => ({
    value,
    generation,
    getLayoutInfo: () => layout.current,
    setColor: (next) => {
      if (lastColor.current === next) return;
      lastColor.current = next;
      setColorState(next);
    },
  }));

  useImperativeHandle(ref, () => handle, [handle]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    layout.current = { x, width };
    onLayoutFinish(handle);
  };

  return (
    <Text
      testID={testID}
      style={[styles.number, ITEM_BOX, color === undefined ? null : { color }]}
      allowFontScaling={false}
      numberOfLines={1}
      selectable={false}
      onLayout={onLayout}
    >
      {value}
    </Text>
  );
}

// The line as tall as the box centres the digits vertically on every platform.
const ITEM_BOX = { height: hScale(100), lineHeight: hScale(100) };

const styles = StyleSheet.create({
  number: {
    fontFamily: FONT_DIGITAL,
    fontSize: wScale(55),
    fontWeight: 'normal',
    textAlign: 'center',
    textAlignVertical: 'center',
    marginHorizontal: wScale(30),
  },
});
