import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import { Colors } from '@/constant/colors';
import type { Reading } from './dossierRules';
import { chartDescription, chartLayout } from './mileageChart';

const HEIGHT = 200;

/** Odometer readings over time; a reading that went backwards or jumped is a large red dot. */
export function MileageChart({ readings }: { readings: Reading[] }) {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.max(260, Math.min(windowWidth, 720) - 24);
  if (readings.length === 0) return <Text style={styles.empty}>{'暂无里程记录'}</Text>;
  const c = chartLayout(readings, width, HEIGHT);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={chartDescription(readings)} style={styles.box}>
      <Svg width={width} height={HEIGHT}>
        {c.yTicks.map((t) => (
          <React.Fragment key={`y${t.label}`}>
            <Line x1={c.left} y1={t.y} x2={c.right} y2={t.y} stroke={Colors.divider} strokeWidth={1} />
            <SvgText x={c.left - 6} y={t.y + 4} fontSize={11} textAnchor="end" fill={Colors.textSecondary}>
              {t.label}
            </SvgText>
          </React.Fragment>
        ))}
        {c.xTicks.map((t) => (
          <SvgText
            key={`x${t.label}`}
            x={t.x}
            y={c.bottom + 18}
            fontSize={11}
            textAnchor="middle"
            fill={Colors.textSecondary}
          >
            {t.label}
          </SvgText>
        ))}
        <Path d={c.path} fill="none" stroke={Colors.textSecondary} strokeWidth={2} />
        {c.points.map((p, i) => (
          <Circle
            key={i}
            cx={p.x}
            cy={p.y}
            r={p.reading.anomaly ? 6 : 3.5}
            fill={p.reading.anomaly ? Colors.theme : Colors.textSecondary}
            testID={p.reading.anomaly ? 'chart-anomaly' : 'chart-point'}
          />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 8 },
  empty: { color: Colors.textSecondary, padding: 12 },
});
