/*
 * Draws a centred line of text and a Back button as one screen of a stack. The page sets its own
 * title through the navigation object of the navigator around it, and takes its look from a
 * theme-dependent styles hook.
 */
import type { ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../../views/base/theme';

/** A plain detail page, registered in the shell under "newsDetail". */
export function NewsDetailPage() {
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();

  // As a layout effect this runs before the screen is painted, so the title bar need not first
  // show another title.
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

/**
 * `buttonPressed` holds only the shadow: it comes after `button` in the style array, so while
 * pressed it replaces that one property and keeps the rest.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.BACKGROUND,
    },
    text: { fontSize: 14, marginBottom: 16 },
    // A raised button: filled, with a shadow that deepens while pressed.
    button: {
      minWidth: 88,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 4,
      alignItems: 'center',
      backgroundColor: colors.PRIMARY,
      boxShadow: `0px 1px 3px ${colors.RAISED_SHADOW}`,
    },
    buttonPressed: { boxShadow: `0px 4px 8px ${colors.RAISED_SHADOW}` },
    buttonText: { color: colors.ON_PRIMARY, fontSize: 14, fontWeight: '500' },
  }),
);
