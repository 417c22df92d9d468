/*
 * A browser has no native driver: React Native's animation would set the cover's style from
 * script at every frame. The Web Animations API hands the slide to the compositor instead, and
 * no script runs until it ends.
 */
import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { View } from 'react-native';

import type { SlidingCoverProps } from './types';
import { EASE_OUT_CUBIC } from './types';

const EASE = `cubic-bezier(${EASE_OUT_CUBIC.join(', ')})`;

export function SlidingCover({
  style,
  distance,
  durationMs,
  isSliding,
  onDone,
  testID,
}: SlidingCoverProps) {
  const cover = useRef<HostInstance>(null);
  useEffect(() => {
    if (!isSliding) return undefined;
    // React Native Web's views are their DOM elements.
    const element = cover.current as unknown as HTMLElement | null;
    if (element === null || typeof element.animate !== 'function') {
      onDone();
      return undefined;
    }
    const slide = element.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${distance}px)` }],
      { duration: durationMs, easing: EASE, fill: 'forwards' },
    );
    slide.onfinish = () => onDone();
    return () => {
      slide.onfinish = null;
      slide.cancel();
    };
  }, [distance, durationMs, isSliding, onDone]);
  return <View ref={cover} style={style} testID={testID} />;
}
