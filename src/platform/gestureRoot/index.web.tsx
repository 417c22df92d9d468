/**
 * In the browser nothing under the app uses the gesture handler (the drawer and the charts take
 * pointer events themselves), so the root is a plain view. Importing the gesture handler here
 * would also pull in its animation library: about 180 KB gzip of the start bundle.
 * The root is the page's main landmark: the page is the app, and a screen reader finds all of it
 * in one landmark (the title bars and the dialogs belong to screens React Navigation draws).
 */
import type { ViewProps } from 'react-native';
import { View } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View role="main" aria-label="Tarnix" {...props} />;
}
