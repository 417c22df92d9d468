import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from './theme';

type Props = {
  segments: readonly string[];
  selectedIndex: number;
  /** Called only for a segment other than the selected one. */
  onChange: (index: number) => void;
  testID?: string;
};

/** A segmented control with the exact colours on every platform. */
export function SegmentedControl({ segments, selectedIndex, onChange, testID }: Props) {
  return (
    <View style={styles.control} accessibilityRole="tablist" testID={testID}>
      {segments.map((label, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              if (!isSelected) onChange(index);
            }}
            style={({ pressed }) => [
              styles.segment,
              index > 0 && styles.divider,
              isSelected && styles.selected,
              pressed && !isSelected && styles.pressed,
            ]}
          >
            <Text style={[styles.label, isSelected && styles.selectedLabel]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignSelf: 'center',
    marginHorizontal: 16,
    borderWidth: 1,
    borderColor: COLORS.SEGMENT,
    borderRadius: 6,
    overflow: 'hidden',
  },
  segment: {
    flexGrow: 1,
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.BACKGROUND,
  },
  divider: { borderLeftWidth: 1, borderLeftColor: COLORS.SEGMENT },
  selected: { backgroundColor: COLORS.SEGMENT },
  pressed: { backgroundColor: COLORS.SEGMENT_PRESSED },
  label: { color: COLORS.SEGMENT, fontSize: 14 },
  selectedLabel: { color: COLORS.ON_SEGMENT },
});
