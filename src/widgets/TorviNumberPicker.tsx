import { Component, type ReactElement } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type FocusEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { debugLog, PREFIX } from '../debug';
import { Colors, FontsT, Images } from '../themes';
import { showsFocusRing } from './numberPicker/focusRing';
import { keyTarget } from './numberPicker/keySteps';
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
import { RestingSend } from './numberPicker/restingSend';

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
  /** Unit said after the value to screen readers, as in "4 °C". */
  unitText?: string;
  /** Prefix of the test ids: `<testID>-root`, `-strip`, `-background`, `-item-<n>`. */
  testID?: string;
}

interface PickerState {
  /** Absent until the first take-over of `current`. */
  shown: number | undefined;
  /** Focused from the keyboard, so the ring shows (not after a click or a drag). */
  focusRing: boolean;
}

/** A key press as react-native-web passes it on: the browser's KeyboardEvent in `nativeEvent`. */
interface KeyDownEvent {
  nativeEvent: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };
  preventDefault?: () => void;
}

/** react-native-web hands `onKeyDown` on to the element; React Native's own types do not know it. */
interface KeyDownProps {
  onKeyDown?: (event: KeyDownEvent) => void;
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
  override state: PickerState = { shown: undefined, focusRing: false };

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
  /** Key and screen reader steps move the picker at once and reach the owner once they rest. */
  private readonly resting = new RestingSend(
    (n) => this.onSelectedChange(n),
    () => this.shownNow,
  );

  override componentDidMount(): void {
    this.mounted = true;
    this.afterDrawing(false);
  }

  override componentDidUpdate(): void {
    this.afterDrawing(true);
    // A picker disabled while focused loses its focus without always hearing of it.
    if (this.props.disable && this.state.focusRing) this.setState({ focusRing: false });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.resting.cancel();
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
      !disable &&
      !this.dragging &&
      !this.resting.open &&
      shown !== undefined &&
      shown !== shownFor(current, start, end);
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

  /**
   * Takes over `current` as the shown value, and draws even when it stays the same. While key steps
   * wait to be sent the picker keeps their value instead, so that they are neither lost nor undone.
   */
  private initState(): void {
    const { start, end, current } = this.props;
    if (this.props.disable || rangeSize(start, end) === 0 || !this.rootKnown || !this.numbersKnown) return;
    if (this.resting.open && this.shownNow !== undefined) {
      log('shown value kept while steps wait to be sent:', this.shownNow);
      this.setState({ shown: this.shownNow });
      return;
    }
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
    // Steps still waiting go first, so the drag starts from a value the owner has been told.
    this.resting.flush();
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

  private canStep(): boolean {
    const { start, end, disable } = this.props;
    return !disable && !this.dragging && rangeSize(start, end) > 0;
  }

  /**
   * The value the picker stands for: its own shown value once that belongs to the present range
   * (numbers laid out, or steps waiting), else `current`.
   */
  private valueFrom(shown: number | undefined): number {
    const { start, end, current } = this.props;
    const own = shown !== undefined && (this.numbersKnown || this.resting.open);
    return shownFor(own ? shown : current, start, end);
  }

  /** Moves to `to` at once; the owner hears of it when the steps rest (or at once, see RestingSend). */
  private stepTo(from: number, to: number, atOnce: boolean): void {
    if (to === from) return;
    this.shownNow = to;
    this.setState({ shown: to });
    this.resting.step(from, to, atOnce);
  }

  private onKeyDown = (event: KeyDownEvent): void => {
    const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
    if (altKey === true || ctrlKey === true || metaKey === true || !this.canStep()) return;
    const { start, end } = this.props;
    const from = this.valueFrom(this.shownNow);
    const to = keyTarget(key, from, start, end);
    if (to === undefined) return;
    // The key is the picker's, even at an end: the page must not scroll under it.
    event.preventDefault?.();
    this.stepTo(from, to, false);
  };

  private onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    const { actionName } = event.nativeEvent;
    if ((actionName !== 'increment' && actionName !== 'decrement') || !this.canStep()) return;
    const { start, end } = this.props;
    const from = this.valueFrom(this.shownNow);
    const next = from + (actionName === 'increment' ? 1 : -1);
    if (next < start || next > end) {
      log('accessibility step beyond the range:', next);
      return;
    }
    this.stepTo(from, next, true);
  };

  private onFocus = (event: FocusEvent): void => {
    const focusRing = showsFocusRing(event.target);
    if (focusRing !== this.state.focusRing) this.setState({ focusRing });
  };

  private onBlur = (): void => {
    if (this.state.focusRing) this.setState({ focusRing: false });
  };

  private dropWaitingSteps(why: string): void {
    if (this.resting.cancel()) log('waiting steps dropped:', why);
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
      this.dropWaitingSteps('start or end changed');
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

  /**
   * An adjustable (a slider on the web) with its range, value and unit, reached by Tab and adjusted
   * by keys and screen reader actions. Without a usable value (disabled, or no numbers) it is a
   * labelled group instead: a slider must carry a value, and 0 or a stale one would mislead.
   * The aria props are read alike by React Native on phones and by react-native-web.
   */
  private accessibilityProps(): ViewProps & KeyDownProps {
    const { start, end, disable, accessibilityLabel, unitText } = this.props;
    if (disable || rangeSize(start, end) === 0) {
      return {
        accessible: true,
        role: 'group',
        accessibilityLabel,
        'aria-disabled': disable === true,
        ...(Platform.OS === 'web' ? {} : { focusable: false }),
      };
    }
    const now = this.valueFrom(this.state.shown);
    return {
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel,
      'aria-valuemin': start,
      'aria-valuemax': end,
      'aria-valuenow': now,
      'aria-valuetext': unitText ? `${now} ${unitText}` : String(now),
      accessibilityActions: ACCESSIBILITY_ACTIONS,
      onAccessibilityAction: this.onAccessibilityAction,
      ...(Platform.OS === 'web' ? { tabIndex: 0 } : { focusable: true }),
      onFocus: this.onFocus,
      onBlur: this.onBlur,
      onKeyDown: this.onKeyDown,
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
      this.dropWaitingSteps('picker disabled');
      this.drawing = { left: 0, centred: false, retry: false, colours };
      return this.renderDisable(prefix);
    }

    const items = this.itemsFor(start, end);
    const placement = this.stripPlacement();
    this.drawing = { ...placement, colours };

    return (
      <View
        testID={`${prefix}-root`}
        style={[styles.window, style, this.state.focusRing && focusRingStyle()]}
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

/**
 * Drawn outside the window, so the clipping of the strip does not cut it, and rounded to follow the
 * picture's round ends. Dark blue: the fridge screen's background is light in both themes.
 */
function focusRingStyle(): ViewStyle {
  return {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
    outlineColor: Colors().primaryDark,
    borderRadius: 9999,
  };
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
