import { Component, type ReactElement } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { debugLog, PREFIX } from '../debug';
import { FontsT, Images } from '../themes';
import { NumberItem, type NumberItemHandle } from './numberPicker/NumberItem';
import {
  centringOffset,
  colourForDistance,
  nearestNumber,
  pickerColours,
  rangeSize,
  shownFor,
  type ItemLayout,
  type PickerColours,
} from './numberPicker/pickerMath';

export interface TorviNumberPickerProps {
  start: number;
  end: number;
  current: number;
  onSelectedChange: (n: number) => void;
  opacitySubMid?: number;
  opacityEdge?: number;
  disable?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Prefix of the test ids: `<testID>-root`, `-strip`, `-background`, `-item-<n>`. */
  testID?: string;
}

interface PickerState {
  /** Absent until the first take-over of `current`. */
  shown: number | undefined;
}

/** What a drawing decided, acted on once it is on screen. */
interface Drawing {
  left: number;
  centred: boolean;
  retry: boolean;
  colours: PickerColours;
}

const RETAKE_MS = 100;
const STRIP_TOP = Platform.OS === 'ios' ? 20 : 0;
const ACCESSIBILITY_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

function log(...items: unknown[]): void {
  debugLog(PREFIX.picker, ...items);
}

/**
 * Picks a whole number of start..end by a sideways drag. What it shows follows `current`; a drag
 * reports its pick once, at release, and the owner answers by changing `current`.
 *
 * A class on purpose: the layout reports, the drag and the item handles are working fields that
 * change without drawing, and setState must draw even when the value stays (take-over, retry).
 */
export class TorviNumberPicker extends Component<TorviNumberPickerProps, PickerState> {
  override state: PickerState = { shown: undefined };

  private rootWidth = 0;
  private rootKnown = false;
  private stripKnown = false;
  private numbersKnown = false;
  private reportCount = 0;
  private generation = 0;
  private lastStart = 0;
  private lastEnd = 0;
  private items: ReactElement[] | null = null;
  private readonly handles = new Map<number, NumberItemHandle>();

  private fingerStartX = 0;
  private stripStartLeft = 0;
  private virtualLeft = 0;
  private valueAtTouchStart: number | undefined = undefined;
  private dragging = false;

  /** The shown value as of now, ahead of the drawing that setState brings. */
  private shownNow: number | undefined = undefined;
  private drawing: Drawing | null = null;
  private drawnLeft = 0;
  private drawnCentred = false;

  private mounted = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override componentDidMount(): void {
    this.mounted = true;
    this.afterDrawing(false);
  }

  override componentDidUpdate(): void {
    this.afterDrawing(true);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private afterDrawing(recolour: boolean): void {
    const drawing = this.drawing;
    if (drawing === null) return;
    this.drawnLeft = drawing.left;
    this.drawnCentred = drawing.centred;
    const { shown } = this.state;
    const { start, end, current, disable } = this.props;
    const outOfDate =
      !disable && !this.dragging && shown !== undefined && shown !== shownFor(current, start, end);
    if (drawing.retry || outOfDate) this.startRetake();
    if (recolour) this.recolour(drawing.colours);
  }

  private startRetake(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) this.initState();
    }, RETAKE_MS);
    this.timers.add(timer);
  }

  private recolour(colours: PickerColours): void {
    const { shown } = this.state;
    if (shown === undefined || !this.numbersKnown) return;
    for (let n = this.lastStart; n <= this.lastEnd; n++) {
      const item = this.itemFor(n);
      if (item === undefined) {
        log('no number item to colour:', n);
        continue;
      }
      item.setColor(colourForDistance(Math.abs(n - shown), colours));
    }
  }

  /** Takes over `current` as the shown value, and draws even when it stays the same. */
  private initState(): void {
    const { start, end, current } = this.props;
    if (this.props.disable || rangeSize(start, end) === 0 || !this.rootKnown || !this.numbersKnown) return;
    const value = shownFor(current, start, end);
    if (value !== current) log('current', current, 'lies outside', start, '~', end, 'showing', value);
    log('shown value taken over from current:', value);
    this.shownNow = value;
    this.setState({ shown: value });
  }

  private itemFor(n: number): NumberItemHandle | undefined {
    const item = this.handles.get(n);
    return item !== undefined && item.generation === this.generation ? item : undefined;
  }

  getNumberLayout(n: number): ItemLayout | undefined {
    return this.itemFor(n)?.getLayoutInfo();
  }

  private calcCurrentNumber(): number {
    return nearestNumber(this.lastStart, this.lastEnd, this.rootWidth, this.virtualLeft, (n) =>
      this.getNumberLayout(n),
    );
  }

  private isReady(): boolean {
    return (
      !this.props.disable &&
      this.rootKnown &&
      this.stripKnown &&
      this.numbersKnown &&
      this.drawnCentred &&
      this.shownNow !== undefined
    );
  }

  private onRootLayout = (event: LayoutChangeEvent): void => {
    this.rootWidth = event.nativeEvent.layout.width;
    this.rootKnown = true;
    this.initState();
  };

  private onTextContLayout = (): void => {
    this.stripKnown = true;
  };

  private onNumberLayoutFinish = (item: NumberItemHandle): void => {
    if (item.generation !== this.generation || this.numbersKnown) return;
    this.reportCount += 1;
    if (this.reportCount > this.lastEnd - this.lastStart) {
      this.numbersKnown = true;
      this.initState();
    }
  };

  private registerItem(generation: number, n: number, item: NumberItemHandle | null): void {
    if (generation !== this.generation) return;
    if (item !== null) this.handles.set(n, item);
    else if (this.handles.get(n)?.generation === generation) this.handles.delete(n);
  }

  private onStartShouldSetResponder = (): boolean => {
    const ready = this.isReady();
    if (!ready) log('touch ignored: not ready yet');
    return ready;
  };

  private onMoveShouldSetResponder = (): boolean => this.isReady();

  private onTerminationRequest = (): boolean => true;

  private onTouchStart = (event: GestureResponderEvent): void => {
    const { pageX } = event.nativeEvent;
    if (!this.isReady() || !Number.isFinite(pageX)) return;
    this.fingerStartX = pageX;
    this.stripStartLeft = this.drawnLeft;
    this.virtualLeft = this.drawnLeft;
    this.valueAtTouchStart = this.shownNow;
    this.dragging = true;
  };

  private onTouchMove = (event: GestureResponderEvent): void => {
    const { pageX } = event.nativeEvent;
    if (!this.dragging || !Number.isFinite(pageX)) return;
    this.virtualLeft = this.stripStartLeft + (pageX - this.fingerStartX);
    const nearest = this.calcCurrentNumber();
    if (nearest === this.shownNow) return;
    this.shownNow = nearest;
    this.setState({ shown: nearest });
  };

  /** Release, or the touch lost to an enclosing scroller: both end the drag alike. */
  private onTouchEnd = (): void => {
    if (!this.dragging) return;
    this.dragging = false;
    const picked = this.calcCurrentNumber();
    if (picked !== this.valueAtTouchStart) this.onSelectedChange(picked);
  };

  private onSelectedChange(n: number): void {
    this.props.onSelectedChange(n);
  }

  private onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    const { start, end, disable } = this.props;
    if (disable || rangeSize(start, end) === 0) return;
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const next = this.accessibleValue() + step;
    if (next < start || next > end) {
      log('accessibility step beyond the range:', next);
      return;
    }
    this.onSelectedChange(next);
  };

  private accessibleValue(): number {
    const { start, end, current } = this.props;
    return shownFor(this.state.shown ?? current, start, end);
  }

  private cancelDrag(why: string): void {
    if (!this.dragging) return;
    this.dragging = false;
    log('drag dropped:', why);
  }

  /** Keeps the items of start..end, making them anew, under a new generation, when the range changes. */
  private itemsFor(start: number, end: number): ReactElement[] {
    if (!Object.is(start, this.lastStart) || !Object.is(end, this.lastEnd)) {
      this.lastStart = start;
      this.lastEnd = end;
      this.items = null;
      this.handles.clear();
      this.numbersKnown = false;
      this.reportCount = 0;
      this.generation += 1;
      this.cancelDrag('start or end changed');
      log('start or end has been changed, regenerate the numbers');
    }
    if (this.items === null) {
      this.items = this.buildItems(start, end);
      log('numbers generated:', start, '~', end);
    }
    return this.items;
  }

  private buildItems(start: number, end: number): ReactElement[] {
    const size = rangeSize(start, end);
    if (size === 0) {
      log('no numbers for the range', start, '~', end);
      return [];
    }
    const generation = this.generation;
    const prefix = this.props.testID ?? 'picker';
    const items: ReactElement[] = [];
    for (let n = start; n <= end; n++) {
      items.push(
        <NumberItem
          key={`${generation}:${n}`}
          ref={(item: NumberItemHandle | null) => this.registerItem(generation, n, item)}
          value={n}
          generation={generation}
          testID={`${prefix}-item-${n}`}
          onLayoutFinish={this.onNumberLayoutFinish}
        />,
      );
    }
    return items;
  }

  private stripPlacement(): Pick<Drawing, 'left' | 'centred' | 'retry'> {
    const { shown } = this.state;
    if (!this.numbersKnown || shown === undefined) return { left: 0, centred: false, retry: false };
    const layout = this.getNumberLayout(shown);
    if (layout === undefined) {
      log('unknown number layout:', shown);
      return { left: 0, centred: false, retry: true };
    }
    const left = centringOffset(this.rootWidth, layout);
    log('position calculated:', left);
    return { left, centred: true, retry: false };
  }

  private accessibilityProps() {
    const { start, end, disable, accessibilityLabel } = this.props;
    const hasNumbers = rangeSize(start, end) > 0;
    const now = hasNumbers ? this.accessibleValue() : undefined;
    return {
      accessible: true,
      accessibilityRole: 'adjustable' as const,
      accessibilityLabel,
      accessibilityState: { disabled: disable === true },
      accessibilityValue: hasNumbers ? { min: start, max: end, now } : undefined,
      'aria-valuemin': hasNumbers ? start : undefined,
      'aria-valuemax': hasNumbers ? end : undefined,
      'aria-valuenow': now,
      accessibilityActions: disable || !hasNumbers ? undefined : ACCESSIBILITY_ACTIONS,
      onAccessibilityAction: this.onAccessibilityAction,
    };
  }

  private renderBackground(prefix: string): ReactElement {
    return (
      <Image
        testID={`${prefix}-background`}
        source={Images().bgNumberPicker}
        resizeMode="contain"
        style={styles.background}
      />
    );
  }

  private renderDisable(prefix: string): ReactElement {
    return (
      <View
        testID={`${prefix}-root`}
        style={[styles.window, this.props.style]}
        onLayout={this.onRootLayout}
        {...this.accessibilityProps()}
      >
        {this.renderBackground(prefix)}
      </View>
    );
  }

  override render(): ReactElement {
    log('render start');
    const { start, end, disable, opacitySubMid, opacityEdge, style } = this.props;
    const prefix = this.props.testID ?? 'picker';
    const colours = pickerColours(FontsT().normalColor, opacitySubMid, opacityEdge);

    if (disable) {
      // The items leave the window; when they come back they are laid out afresh.
      this.numbersKnown = false;
      this.reportCount = 0;
      this.cancelDrag('picker disabled');
      this.drawing = { left: 0, centred: false, retry: false, colours };
      return this.renderDisable(prefix);
    }

    const items = this.itemsFor(start, end);
    const placement = this.stripPlacement();
    this.drawing = { ...placement, colours };

    return (
      <View
        testID={`${prefix}-root`}
        style={[styles.window, style]}
        onLayout={this.onRootLayout}
        {...this.accessibilityProps()}
      >
        {this.renderBackground(prefix)}
        <View
          testID={`${prefix}-strip`}
          style={[styles.strip, { left: placement.left }]}
          onLayout={this.onTextContLayout}
          onStartShouldSetResponder={this.onStartShouldSetResponder}
          onMoveShouldSetResponder={this.onMoveShouldSetResponder}
          onResponderTerminationRequest={this.onTerminationRequest}
          onResponderGrant={this.onTouchStart}
          onResponderMove={this.onTouchMove}
          onResponderRelease={this.onTouchEnd}
          onResponderTerminate={this.onTouchEnd}
        >
          {items}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  window: {
    width: 30,
    overflow: 'hidden',
  },
  // An explicit size: the browser otherwise draws the picture at its own size, off centre.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    top: STRIP_TOP,
    flexDirection: 'row',
    overflow: 'hidden',
  },
});
