/** One chart drawn with react-native-svg from its model: grid, ticks, band, line, target and level. */
import { Platform, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { TICK_FONT, type ChartFrame, type ChartModel } from './chartModel';
import { historyLook } from './historyLook';

/** The app's text face; SVG text would otherwise take the platform's serif default. */
const TICK_FAMILY = Platform.select({
  android: 'LiberationSans-Regular',
  ios: 'Arial',
  default: 'Arial, Helvetica, sans-serif',
});

/** Half the size of the cross that marks a reading the fridge cannot have made. */
const MARK = 3.5;

export function HistoryChart({
  model,
  frame,
  unit,
  testID,
}: {
  model: ChartModel;
  frame: ChartFrame;
  /** The unit of the value axis, shown above it. */
  unit: string;
  testID: string;
}) {
  const look = historyLook();
  const bottom = frame.height - frame.bottom;
  return (
    // The picture is described by the text beside it; screen readers skip its parts.
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Svg width={frame.width} height={frame.height} testID={testID}>
        <G>
          <SvgText
            x={frame.left - 6}
            y={TICK_FONT}
            fontSize={TICK_FONT}
            fontFamily={TICK_FAMILY}
            fontWeight="bold"
            fill={look.muted}
            textAnchor="end"
            testID={`${testID}-unit`}
          >
            {unit}
          </SvgText>
          {model.yTicks.map((tick) => (
            <G key={`y${tick.label}`}>
              <Line
                x1={frame.left}
                x2={frame.width - frame.right}
                y1={tick.at}
                y2={tick.at}
                stroke={look.grid}
                strokeWidth={1}
              />
              <SvgText
                x={frame.left - 6}
                y={tick.at + TICK_FONT / 3}
                fontSize={TICK_FONT}
                fontFamily={TICK_FAMILY}
                fill={look.muted}
                textAnchor="end"
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
          {model.xTicks.map((tick) => (
            <G key={`x${tick.at}`}>
              <Line
                x1={tick.at}
                x2={tick.at}
                y1={bottom}
                y2={bottom + 4}
                stroke={look.muted}
                strokeWidth={1}
              />
              <SvgText
                x={tick.at}
                y={bottom + 6 + TICK_FONT}
                fontSize={TICK_FONT}
                fontFamily={TICK_FAMILY}
                fill={look.muted}
                textAnchor={tick.anchor}
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
        </G>
        {model.band === '' ? null : <Path d={model.band} fill={look.band} testID={`${testID}-band`} />}
        {model.target === '' ? null : (
          <Path
            d={model.target}
            stroke={look.target}
            strokeWidth={2}
            fill="none"
            testID={`${testID}-target`}
          />
        )}
        {model.line === '' ? null : (
          <Path
            d={model.line}
            stroke={look.line}
            strokeWidth={2.5}
            strokeLinejoin="round"
            fill="none"
            testID={`${testID}-line`}
          />
        )}
        {model.dots.map((dot) => (
          <Circle key={`${dot.x},${dot.y}`} cx={dot.x} cy={dot.y} r={2.5} fill={look.line} />
        ))}
        {model.marks.length === 0 ? null : (
          <Path
            d={model.marks
              .map(
                ({ x, y }) =>
                  `M${x - MARK},${y - MARK}L${x + MARK},${y + MARK}M${x - MARK},${y + MARK}L${x + MARK},${y - MARK}`,
              )
              .join('')}
            stroke={look.mark}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
            testID={`${testID}-marks`}
          />
        )}
        {model.level === '' ? null : (
          <Path
            d={model.level}
            stroke={look.cutoff}
            strokeWidth={2}
            strokeDasharray="6 4"
            fill="none"
            testID={`${testID}-level`}
          />
        )}
      </Svg>
    </View>
  );
}
