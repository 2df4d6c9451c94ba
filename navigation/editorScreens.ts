// The composer, its text editor, the trim screen, the image editor, the video editor, the AI
// studio and the emoji picker load as one chunk. The composer and the cutters draw the same
// gesture-driven layers (reanimated, the gesture handler) and media tools, the studio shares the
// composer's AI image client and post writes, the image editor the composer's filter strip, and
// the picker shares the stickers with the composer: on the web, code that two lazily loaded
// chunks share goes into the common chunk that every first screen loads, so separate chunks
// would put those libraries and pictures in front of the welcome screen and the feed. The
// picker, the image editor, the video editor and the studio are opened from these editors only.
export { default as PostCompose } from '../screens/compose/PostCompose';
export { default as TextEditor } from '../screens/compose/TextEditorScreen';
export { default as TrimVideoScreen } from '../screens/trim/TrimVideoScreen';
export { default as ImageEditScreen } from '../screens/editors/ImageEditScreen';
export { default as EmojiPicker } from '../screens/emoji/EmojiPickerScreen';
export { default as VideoEditor } from '../screens/editors/VideoEditorScreen';
export { default as AIPublishScreen } from '../screens/editors/AIPublishScreen';
