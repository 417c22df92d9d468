import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What screen readers call the back control of a stack's title bar. */
export const BACK_LABEL = '返回';

/** Screen options of a stack whose back control reads BACK_LABEL; `goBack` is the screen's own. */
export type BackControlOptions = (
  goBack: () => void,
) => Pick<NativeStackNavigationOptions, 'headerBackTitle' | 'headerLeft'>;
