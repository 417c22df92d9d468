import type { StyleProp, ViewStyle } from 'react-native';

/** A cover that slides right by `distance` once `isSliding` turns true, then calls `onDone`. */
export type SlidingCoverProps = {
  /** The cover's place and look. */
  style: StyleProp<ViewStyle>;
  distance: number;
  durationMs: number;
  isSliding: boolean;
  onDone: () => void;
  testID?: string;
};

/** The ease of the app's slides: fast at first, settling at the end (an ease-out cubic). */
export const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
