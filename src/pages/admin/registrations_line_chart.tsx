/*
 * Draws two line charts on top of each other, one from mainGeometry and one from avgGeometry, and
 * keeps both mounted while only their opacities change. A single animated value between 0 and 1
 * drives the fade: the comparison layer uses it directly and the main layer uses its inverse. The
 * given width decides the rest: the plot size is derived from it, and the point spacing and the
 * choice of labels follow from the plot width. Both layers get the same plot size, so their frames
 * coincide during a fade.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
// The package's index also loads the bar charts, which need a gradient package of their own.
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import { AppTheme } from '../../widgets/theme';
import type { Data } from '../../view_models/admin/charts_page_view_model';
import {
  avgGeometry,
  fittingLabels,
  LABEL_WIDTH,
  mainGeometry,
  mixColors,
  pointSpacing,
  type LineGeometry,
} from './chart_geometry';

const FADE_MS = 150;
/**
 * Serves as the y-label width, as the frame's left offset and as a deduction from the plot width;
 * sharing one value keeps the border aligned with the plot.
 */
const LEFT_TITLES = 42;
const BOTTOM_TITLES = 30;
const GRID = '#E0E0E0';
const BORDER = '#37434D';
const labelStyle = { fontWeight: '700', color: AppTheme.black } as const;

export interface RegistrationsLineChartProps {
  series: readonly Data[];
  avgShown: boolean;
  /**
   * The full outer width, paddings and axis titles included; the height follows as width / 1.7.
   */
  width: number;
  lineColors: readonly [string, string];
}

/**
 * The plot width subtracts this same 18 as a literal, so the two have to change together.
 */
const RIGHT_SPACE = 18;
/** A month label centred under its point; the last one ends at its point, inside the chart. */
function bottomLabel(label: string, spacing: number, isLast: boolean) {
  // A label wider than the spacing gets a negative margin and spreads evenly to both sides of its
  // slot. For the last one, margin plus LABEL_WIDTH equals spacing / 2, so its right edge stops at
  // the middle of the slot.
  const marginLeft = isLast ? spacing / 2 - LABEL_WIDTH : (spacing - LABEL_WIDTH) / 2;
  return (
    <Text style={[labelStyle, styles.bottomLabel, isLast && styles.lastLabel, { marginLeft }]}>
      {label}
    </Text>
  );
}

interface LineProps {
  geometry: LineGeometry;
  plotWidth: number;
  plotHeight: number;
  /**
   * Each pair holds the left and right colour of a horizontal gradient; the opacity applies to the
   * area fill only, the same at both ends.
   */
  color: { line: [string, string]; area: [string, string]; opacity: number };
  gridColor: string;
  testID: string;
}

function Line({ geometry, plotWidth, plotHeight, color, gridColor, testID }: LineProps) {
  const spacing = pointSpacing(plotWidth, geometry.values.length);
  // An entry that comes back as '' gets no label component, while its point still counts for the
  // spacing and the line.
  const labels = fittingLabels(geometry.bottomLabels, spacing);
  // Two equal colours, as the comparison line passes, switch the line gradient off and leave the
  // plain colour.
  const isGradient = color.line[0] !== color.line[1];
  return (
    <View testID={testID}>
      <LineChart
        data={geometry.values.map((value, i) => ({
          value,
          labelComponent:
            labels[i] === ''
              ? undefined
              : () => bottomLabel(labels[i], spacing, i === labels.length - 1),
        }))}
        width={plotWidth}
        height={plotHeight}
        initialSpacing={0}
        endSpacing={0}
        spacing={spacing}
        disableScroll
        maxValue={geometry.maxValue}
        noOfSections={geometry.sections}
        yAxisLabelTexts={geometry.leftLabels}
        yAxisLabelWidth={LEFT_TITLES}
        yAxisTextStyle={[labelStyle, { fontSize: 15, textAlign: 'left' }]}
        xAxisLabelsHeight={BOTTOM_TITLES}
        hideDataPoints
        thickness={5}
        color={color.line[0]}
        lineGradient={isGradient}
        lineGradientDirection="horizontal"
        lineGradientStartColor={color.line[0]}
        lineGradientEndColor={color.line[1]}
        areaChart
        gradientDirection="horizontal"
        startFillColor={color.area[0]}
        endFillColor={color.area[1]}
        startOpacity={color.opacity}
        endOpacity={color.opacity}
        rulesType="solid"
        rulesColor={gridColor}
        rulesThickness={1}
        showVerticalLines
        verticalLinesColor={gridColor}
        verticalLinesThickness={1}
        noOfVerticalLines={Math.max(0, geometry.values.length - 1)}
        verticalLinesSpacing={spacing}
        xAxisColor={BORDER}
        xAxisThickness={1}
        yAxisColor={BORDER}
        yAxisThickness={1}
      />
      {/* The top and right sides of the border. */}
      <View
        pointerEvents="none"
        style={[styles.frame, { left: LEFT_TITLES, width: plotWidth, height: plotHeight }]}
      />
    </View>
  );
}

/** The running total of registrations and, on "avg", the flat comparison line, cross-faded. */
export default function RegistrationsLineChart({
  series,
  avgShown,
  width,
  lineColors,
}: RegistrationsLineChartProps) {
  // Starts at the end that matches avgShown, so the first mount shows the right layer without a
  // visible fade. The lazy state keeps one value for the component's lifetime.
  const [fade] = useState(() => new Animated.Value(avgShown ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: avgShown ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running fade before the next begins, so a quick toggle turns round from the opacity
    // already reached.
    return () => animation.stop();
  }, [avgShown, fade]);

  // What remains after the paddings and axis titles: a width of 390 gives 390 - 42 - 12 - 18 =
  // 318, and a height of about 229.4 - 24 - 12 - 30 = 163.4. The floor of 1 keeps a very narrow or
  // unmeasured parent from producing a zero or negative size.
  const plotWidth = Math.max(1, width - LEFT_TITLES - 12 - 18);
  const plotHeight = Math.max(1, width / 1.7 - 24 - 12 - BOTTOM_TITLES);
  const [first, second] = lineColors;
  const flat = mixColors(first, second, 0.2);
  return (
    <View style={[styles.area, { width, height: width / 1.7 }]}>
      <Animated.View
        testID="adminCharts.mainLayer"
        style={[
          styles.layer,
          { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
        ]}
        pointerEvents={avgShown ? 'none' : 'auto'}
      >
        <Line
          testID="adminCharts.mainChart"
          geometry={mainGeometry(series)}
          plotWidth={plotWidth}
          plotHeight={plotHeight}
          color={{ line: [first, second], area: [first, second], opacity: 0.3 }}
          gridColor={GRID}
        />
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: fade }]} pointerEvents="none">
        <Line
          testID="adminCharts.avgChart"
          geometry={avgGeometry(series)}
          plotWidth={plotWidth}
          plotHeight={plotHeight}
          color={{ line: [flat, flat], area: [flat, flat], opacity: 0.1 }}
          gridColor={BORDER}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The layers are absolutely positioned, so the area's padding does not move them; their left 12
 * and top 24 repeat it.
 */
const styles = StyleSheet.create({
  area: { paddingLeft: 12, paddingTop: 24, paddingRight: RIGHT_SPACE, paddingBottom: 12 },
  layer: { position: 'absolute', left: 12, top: 24 },
  lastLabel: { textAlign: 'right' },
  bottomLabel: { fontSize: 16, width: LABEL_WIDTH, textAlign: 'center', marginTop: 8 },
  frame: { position: 'absolute', top: 0, borderWidth: 1, borderColor: BORDER },
});
