// The composer, its text editor and the trim screen load as one chunk. The composer and the trim
// screen draw the same gesture-driven layers (reanimated, the gesture handler) and media tools:
// on the web, code that two lazily loaded chunks share goes into the common chunk that every
// first screen loads, so separate chunks would put those libraries in front of the welcome
// screen and the feed.
export { default as PostCompose } from '../screens/compose/PostCompose';
export { default as TextEditor } from '../screens/compose/TextEditorScreen';
export { default as TrimVideoScreen } from '../screens/trim/TrimVideoScreen';
