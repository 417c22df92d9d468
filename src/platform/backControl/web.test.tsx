/*
 * Calls the browser form's `headerLeft` by hand, as the stack would, and checks both branches: a
 * labelled button that calls `goBack`, or nothing.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { backControlOptions } from './index.web';

describe('the back control in the browser', () => {
  it('reads "返回" and goes back on a tap', async () => {
    const goBack = jest.fn();
    const { headerLeft } = backControlOptions(goBack);
    // The container supplies the navigation theme that the header button draws its colours from.
    render(<NavigationContainer>{headerLeft?.({ canGoBack: true })}</NavigationContainer>);
    fireEvent.press(screen.getByLabelText('返回'));
    // The button goes back on the next frame.
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  });

  // The result is null itself, so it can be checked without rendering.
  it('is left out where there is nothing to go back to', () => {
    const { headerLeft } = backControlOptions(() => {});
    expect(headerLeft?.({ canGoBack: false })).toBeNull();
  });
});
