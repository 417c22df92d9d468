import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SetPageData } from '../util/SetPageData';
import { LoginPage, SHELL_HOME_ROUTE } from './login/LoginPage';
import { NewsDetailPage } from './NewsDetailPage';
import { THEME } from './routes';

const ShellStack = createNativeStackNavigator();

/** The signed-in shell's home; the tab shell replaces this body. */
function RootHome() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    SetPageData.pushSummaryPage = rebuild;
  });
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header" testID="shell-title">
          {SetPageData.projectName}
        </Text>
      </View>
      <View style={styles.body} />
    </View>
  );
}

/** The shell is an app root of its own: pages opened from inside it go onto this stack. */
export function RootPage() {
  return (
    <ShellStack.Navigator
      screenOptions={{
        headerStyle: { backgroundColor: THEME.PRIMARY },
        headerTintColor: THEME.ON_PRIMARY,
      }}
    >
      <ShellStack.Screen
        name={SHELL_HOME_ROUTE}
        component={RootHome}
        options={{ headerShown: false }}
      />
      <ShellStack.Screen name="newsDetail" component={NewsDetailPage} />
      <ShellStack.Screen name="LoginPage" component={LoginPage} options={{ headerShown: false }} />
    </ShellStack.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 56,
    backgroundColor: THEME.PRIMARY,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { color: THEME.ON_PRIMARY, fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
});
