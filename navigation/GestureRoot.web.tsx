// On the web the root view only provides the gesture context; importing it alone keeps the
// gesture library (and the animation runtime it pulls in) out of the first screen's bundle.
export { default as GestureRoot } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
