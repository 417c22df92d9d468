import type { ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THEME } from './routes';

/** A plain detail page, registered in the shell under "newsDetail". */
export function NewsDetailPage() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();

  useLayoutEffect(() => {
    navigation.setOptions({ title: '详情' });
  }, [navigation]);

  return (
    <View style={styles.page}>
      <Text style={styles.text}>News Detail Page.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 14, marginBottom: 16 },
  // A raised button: filled, with a shadow that deepens while pressed.
  button: {
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: THEME.PRIMARY,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  buttonPressed: { boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)' },
  buttonText: { color: THEME.ON_PRIMARY, fontSize: 14, fontWeight: '500' },
});
