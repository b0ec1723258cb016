/** The root view gestures need above them. */
export { GestureHandlerRootView } from 'react-native-gesture-handler';
