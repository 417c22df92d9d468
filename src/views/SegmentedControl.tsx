import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rovingItemProps } from '../platform/keyboard';
import { themedStyles, slopToMinTouch } from './base/theme';

type Props = {
  segments: readonly string[];
  selectedIndex: number;
  /** Called only for a segment other than the selected one. */
  onChange: (index: number) => void;
  testID?: string;
};

const LABEL_SIZE = 14;
const SEGMENT_PADDING = { HORIZONTAL: 12, VERTICAL: 6 } as const;
const RADIUS = 6;
/** How far the touch target reaches above and below the drawn segment. */
const SLOP = slopToMinTouch(LABEL_SIZE + 2 * SEGMENT_PADDING.VERTICAL);

type SegmentProps = {
  label: string;
  isSelected: boolean;
  isFirst: boolean;
  isLast: boolean;
  onPress: () => void;
};

/**
 * One segment. The drawing (fill, outline, divider) is the outer view; the touch target inside it
 * reaches past the drawing to the minimum target height, so it sits in a view that does not clip.
 */
function Segment({ label, isSelected, isFirst, isLast, onPress }: SegmentProps) {
  const styles = useStyles();
  const [isPressed, setPressed] = useState(false);
  return (
    <View
      style={[
        styles.segment,
        isFirst ? styles.first : styles.divider,
        isLast && styles.last,
        isSelected && styles.selected,
        isPressed && !isSelected && styles.pressed,
      ]}
    >
      <Pressable
        accessibilityRole="tab"
        aria-selected={isSelected}
        // One Tab stop for the control: the arrow keys move between its segments.
        {...rovingItemProps(isSelected)}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.target}
      >
        <Text style={[styles.label, isSelected && styles.selectedLabel]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** A segmented control with the exact colours on every platform. */
export function SegmentedControl({ segments, selectedIndex, onChange, testID }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.control} accessibilityRole="tablist" testID={testID}>
      {segments.map((label, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Segment
            key={label}
            label={label}
            isSelected={isSelected}
            isFirst={index === 0}
            isLast={index === segments.length - 1}
            onPress={() => {
              if (!isSelected) onChange(index);
            }}
          />
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    control: { flexDirection: 'row', alignSelf: 'center', marginHorizontal: 16 },
    // The outline is drawn by the segments, so that nothing clips their touch targets.
    segment: {
      flexGrow: 1,
      minWidth: 64,
      justifyContent: 'center',
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: colors.SEGMENT,
      backgroundColor: colors.BACKGROUND,
    },
    first: { borderLeftWidth: 1, borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
    last: { borderRightWidth: 1, borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
    divider: { borderLeftWidth: 1 },
    selected: { backgroundColor: colors.SEGMENT },
    pressed: { backgroundColor: colors.SEGMENT_PRESSED },
    target: {
      paddingHorizontal: SEGMENT_PADDING.HORIZONTAL,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: SEGMENT_PADDING.VERTICAL + SLOP,
      marginVertical: -SLOP,
    },
    label: { color: colors.SEGMENT, fontSize: LABEL_SIZE },
    selectedLabel: { color: colors.ON_SEGMENT },
  }),
);
