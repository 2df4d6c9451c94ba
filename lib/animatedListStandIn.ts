// What the web build has in place of Animated.FlatList and Animated.SectionList (metro.config.js
// maps react-native-web's two modules here). Those modules bring React Native's whole virtualized
// list into the entry chunk, though nothing in the app or its libraries draws them: the app's
// lists are FlashList. Drawing one anyway stops with this message rather than a blank list.
export const ANIMATED_LIST_MESSAGE =
  'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js): draw the list with FlashList.';

export default function AnimatedListStandIn(): never {
  throw new Error(ANIMATED_LIST_MESSAGE);
}
