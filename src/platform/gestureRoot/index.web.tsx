/**
 * In the browser nothing under the app uses the gesture handler (the drawer and the charts take
 * pointer events themselves), so the root is a plain view. Importing the gesture handler here
 * would also pull in its animation library: about 180 KB gzip of the start bundle.
 */
import { View } from 'react-native';

export const GestureRoot = View;
