// The composer, its text editor, the trim screen and the emoji picker load as one chunk. The
// composer and the trim screen draw the same gesture-driven layers (reanimated, the gesture
// handler) and media tools, and the picker shares the stickers with the composer: on the web,
// code that two lazily loaded chunks share goes into the common chunk that every first screen
// loads, so separate chunks would put those libraries and pictures in front of the welcome
// screen and the feed. The picker is opened from these editors only.
export { default as PostCompose } from '../screens/compose/PostCompose';
export { default as TextEditor } from '../screens/compose/TextEditorScreen';
export { default as TrimVideoScreen } from '../screens/trim/TrimVideoScreen';
export { default as EmojiPicker } from '../screens/emoji/EmojiPickerScreen';
