/*
 * A phone moves the cover on its UI thread (the native driver), free of the JavaScript one.
 * (A .tsx like its web form: Metro would take an index.ts over an index.web.tsx.)
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SlidingCoverProps } from './types';
import { EASE_OUT_CUBIC } from './types';

const EASE = Easing.bezier(...EASE_OUT_CUBIC);

export function SlidingCover({
  style,
  distance,
  durationMs,
  isSliding,
  onDone,
  testID,
}: SlidingCoverProps) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isSliding) return undefined;
    const slide = Animated.timing(offset, {
      toValue: distance,
      duration: durationMs,
      easing: EASE,
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished) onDone();
    });
    return () => slide.stop();
  }, [offset, distance, durationMs, isSliding, onDone]);
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]} testID={testID} />;
}
