import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isSafePathSegment } from '../../util/apiPaths';
import { debugLog, startDetached } from '../../util/debugLog';
import { isRecord } from '../../util/json';
import { SetPageData } from '../../util/SetPageData';
import { SummaryPageData } from '../../util/SummaryPageData';
import { useShellRebuild } from '../shell/shellRebuild';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function fieldOf(entry: unknown, key: string): unknown {
  return isRecord(entry) ? entry[key] : undefined;
}

/**
 * Makes the project at position `index` current and reloads the Overview. The entry is
 * looked up again at tap time: the list may have been replaced since the row was drawn.
 */
export function selectProject(index: number): void {
  if (index >= SetPageData.project.length) return;
  const entry = SetPageData.project[index];
  const name = fieldOf(entry, 'name');
  debugLog(`点击${index} ${textOf(name)}`);
  if (typeof name !== 'string') return;
  SetPageData.projectName = name;
  const id = fieldOf(entry, 'id');
  if (!isSafePathSegment(id)) return;
  SetPageData.projectid = id;
  SummaryPageData.clearCharts();
  startDetached(SummaryPageData.getData());
}

/** The 设置 tab: the account's projects; a tap makes one current. */
export function SetPage() {
  useShellRebuild();

  const _listViewData = () => [
    <View key="heading" style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        选择项目
      </Text>
    </View>,
    ...SetPageData.project.map((entry, index) => {
      const name = fieldOf(entry, 'name');
      return (
        <Pressable
          key={index}
          accessibilityRole="button"
          onPress={() => selectProject(index)}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <Text style={styles.rowText} numberOfLines={1}>
            {typeof name === 'string' ? name : ''}
          </Text>
        </Pressable>
      );
    }),
  ];

  return <ScrollView style={styles.page}>{_listViewData()}</ScrollView>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { height: 50, justifyContent: 'flex-end', paddingLeft: 8 },
  headingText: { color: '#000000', fontSize: 22 },
  row: {
    height: 47,
    minWidth: 200,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 6,
    backgroundColor: '#FFFFFF',
  },
  rowPressed: { backgroundColor: '#EEEEEE' },
  rowText: { color: '#000000', fontSize: 20, textAlign: 'left' },
});
