/**
 * Jest stand-in for ChartView (a real chart needs a browser or the native SVG side): a View that
 * carries `option` and `barWindow` as props, so tests read them from the element found by testID
 * ("chart" unless given).
 */
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { ChartViewProps } from './ChartView';

export function ChartView({
  testID = 'chart',
  width,
  height,
  accessibilityLabel,
  ...drawn
}: ChartViewProps) {
  // option and barWindow are no View props; they ride along for the tests to read.
  const carried = drawn as ComponentProps<typeof View>;
  return (
    <View
      testID={testID}
      style={{ width, height }}
      accessibilityLabel={accessibilityLabel}
      {...carried}
    />
  );
}
