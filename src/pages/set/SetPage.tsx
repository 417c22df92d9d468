import { StyleSheet, Text, View } from 'react-native';

import { useShellRebuild } from '../shell/shellRebuild';

/** The 设置 tab; its charts arrive with the dashboards. */
export function SetPage() {
  useShellRebuild();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>设置</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { color: '#9E9E9E' },
});
