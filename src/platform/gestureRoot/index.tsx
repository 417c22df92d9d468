/** The root view that gestures (the drawer's edge swipe, chart panning) are recognised under. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
