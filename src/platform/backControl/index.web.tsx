import { HeaderBackButton } from '@react-navigation/elements';

import type { BackControlOptions } from './types';
import { BACK_LABEL } from './types';

/*
 * The web title bar's back button names itself after the screen below ("…, back") and takes no
 * label of its own from the stack's options, so the stack draws the same button with the label.
 */
export const backControlOptions = ((goBack) => ({
  headerLeft: ({ canGoBack, ...button }) =>
    canGoBack ? (
      <HeaderBackButton {...button} onPress={goBack} accessibilityLabel={BACK_LABEL} />
    ) : null,
})) satisfies BackControlOptions;
