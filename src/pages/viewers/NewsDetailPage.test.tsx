/*
 * Mounts the page in a real native stack above a plain screen, opens it through a container ref,
 * and checks the title the page sets for itself, its text, and that its Back button pops to the
 * screen below.
 */
import type { ParamListBase } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NewsDetailPage } from './NewsDetailPage';

const Stack = createNativeStackNavigator();

function Below() {
  return <Text>below</Text>;
}

describe('NewsDetailPage', () => {
  it('shows its title and text, and Back returns to the page below', () => {
    const navigation = createNavigationContainerRef<ParamListBase>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="newsDetail" component={NewsDetailPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The stack starts on its first screen, "below", so this navigation leaves goBack a screen to
    // return to. `act` flushes the page's layout effect, which sets the title, before the title is
    // read.
    act(() => navigation.navigate('newsDetail'));

    expect(
      (navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined)?.title,
    ).toBe('详情');
    expect(screen.getByText('News Detail Page.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(navigation.getCurrentRoute()?.name).toBe('below');
  });
});
