import { StyleSheet, Text, View } from 'react-native';

import { useShellRebuild } from '../shell/shellRebuild';

/** The 看板 tab; its charts arrive with the dashboards. */
export function SeeBoardPage() {
  useShellRebuild();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>看板</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { color: '#9E9E9E' },
});
