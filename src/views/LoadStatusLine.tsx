import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'complete';

type Props = {
  status: LoadStatus;
  onRetry: () => void;
  failedText: string;
};

/** A quiet line under a selector: a small spinner while loading, a retry after a failure. */
export function LoadStatusLine({ status, onRetry, failedText }: Props) {
  if (status === 'loading') {
    return (
      <View style={styles.line} accessibilityLiveRegion="polite" testID="load-status-loading">
        <ActivityIndicator size="small" color="#9E9E9E" />
        <Text style={styles.text}>加载中…</Text>
      </View>
    );
  }
  if (status === 'failed') {
    return (
      <View style={styles.line} accessibilityLiveRegion="polite" testID="load-status-failed">
        <Text style={styles.text}>{failedText}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
          <Text style={styles.retry}>重试</Text>
        </Pressable>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
  },
  text: { color: '#9E9E9E', fontSize: 13 },
  retry: { color: '#2196F3', fontSize: 13, fontWeight: '600' },
});
