import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentItemProps } from '../../platform/keyboard';
import { isRecord } from '../../util/net/json';
import { SetPageData } from '../../util/holders/SetPageData';
import { shownName } from '../../util/shownName';
import { ProjectListLine } from '../../views/ProjectListLine';
import { themedStyles } from '../../views/base/theme';
import { useHolder } from '../../views/useHolder';
import { useKeyedMemo } from '../../views/useKeyedMemo';
import { useShellRebuild } from '../shared/shellRebuild';

const ROW_HEIGHT = 47;
const HEADING_HEIGHT = 50;

/**
 * A project row: its position in the list (the tap looks the entry up again there), its label, and
 * whether it is the current project.
 */
type ProjectRow = { index: number; name: string; isCurrent: boolean };

const NO_ROWS: ProjectRow[] = [];

function rowsOf(projects: readonly unknown[], projectid: string): ProjectRow[] {
  return projects.map((entry, index) => {
    const name = isRecord(entry) ? entry.name : undefined;
    const id = isRecord(entry) ? entry.id : undefined;
    return {
      index,
      name: typeof name === 'string' ? shownName(name) : '',
      isCurrent: projectid !== '' && id === projectid,
    };
  });
}

function Heading() {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.heading}>
        <Text style={styles.headingText} accessibilityRole="header">
          选择项目
        </Text>
      </View>
      <ProjectListLine />
    </View>
  );
}

/**
 * The 设置 tab: the account's projects; a tap makes one current. The list draws only the rows
 * near the screen, and a hidden tab keeps its rows as they are until it is shown again, so an
 * account of thousands of projects costs nothing at a change the tab cannot show.
 */
export function SetPage() {
  const styles = useStyles();
  const rebuildKey = useShellRebuild();
  const projects = useHolder(SetPageData, (account) => account.project);
  const projectid = useHolder(SetPageData, (account) => account.projectid);
  const _listViewData = useKeyedMemo(
    [rebuildKey, projects, projectid],
    () => rowsOf(projects, projectid),
    NO_ROWS,
  );

  const renderItem: ListRenderItem<ProjectRow> = useCallback(
    ({ item }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        {...currentItemProps(item.isCurrent)}
        onPress={() => SetPageData.selectProject(item.index)}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      >
        <Text style={styles.rowText} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
      </Pressable>
    ),
    // The styles are one object per appearance: a switch draws the rows again.
    [styles],
  );

  return (
    <FlatList
      testID="project-list"
      style={styles.page}
      data={_listViewData}
      ListHeaderComponent={Heading}
      renderItem={renderItem}
      keyExtractor={(item) => String(item.index)}
      initialNumToRender={16}
      windowSize={5}
    />
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.BACKGROUND },
    heading: { height: HEADING_HEIGHT, justifyContent: 'flex-end', paddingLeft: 8 },
    headingText: { color: colors.TEXT, fontSize: 22 },
    // A name of two lines makes its row taller; one line keeps the row at its 47.
    row: {
      minHeight: ROW_HEIGHT,
      minWidth: 200,
      justifyContent: 'flex-end',
      paddingHorizontal: 16,
      paddingBottom: 6,
      backgroundColor: colors.BACKGROUND,
    },
    rowPressed: { backgroundColor: colors.ROW_PRESSED },
    rowText: { color: colors.TEXT, fontSize: 20, textAlign: 'left' },
  }),
);
