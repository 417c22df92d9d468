/**
 * On a phone a card is one accessible image named by its summary, with the action "查看数据",
 * which opens the chart's values as a list (a title, one line per category or point, and
 * "关闭"; Back closes it too).
 */
import { useMemo, useState } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CardModel } from '../../util/charts/cardModel';
import { spokenRow } from '../../util/charts/chartValues';
import { dialogProps } from '../base/dialogProps';
import { themedStyles } from '../base/theme';
import type { ChartReading, UseChartValues } from './chartReading';
import { VIEW_DATA } from './chartReading';

type ListProps = { model: CardModel; onClose: () => void };

function ValuesList({ model, onClose }: ListProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { values } = model;
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        {...dialogProps(model.title)}
      >
        <Text style={styles.title} accessibilityRole="header">
          {model.title}
        </Text>
        <FlatList
          data={values.rows}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <Text style={styles.row}>{spokenRow(values, item)}</Text>}
        />
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

export const useChartValues: UseChartValues = (model: CardModel): ChartReading => {
  const [isOpen, setOpen] = useState(false);
  const hasValues = model.values.rows.length > 0;
  return useMemo(
    () => ({
      cardProps: {
        accessible: true,
        role: 'img',
        accessibilityLabel: model.summary,
        accessibilityActions: hasValues ? [{ name: VIEW_DATA.NAME, label: VIEW_DATA.LABEL }] : [],
        onAccessibilityAction: (event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === VIEW_DATA.NAME) setOpen(true);
        },
      },
      view: isOpen ? <ValuesList model={model} onClose={() => setOpen(false)} /> : null,
    }),
    [hasValues, isOpen, model],
  );
};

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.BACKGROUND, paddingHorizontal: 16 },
    title: { fontSize: 20, fontWeight: '700', color: colors.TEXT_STRONG, paddingVertical: 16 },
    row: { fontSize: 16, lineHeight: 24, color: colors.TEXT, paddingVertical: 6 },
    close: {
      alignSelf: 'center',
      minWidth: 96,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeText: { fontSize: 18, color: colors.PRIMARY_TEXT },
  }),
);
