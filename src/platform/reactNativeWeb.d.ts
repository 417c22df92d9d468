/** What the web forms of the platform facilities take from react-native-web beyond React Native's API. */
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element of `type` whose props (style, accessibility, testID) React Native Web reads. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
