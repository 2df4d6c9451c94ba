// The reels viewer and the three video screens beside it load as one chunk: the grids and the
// single-video screen use the viewer's own rules (addresses, owners, visibility), and on the web
// code that two lazily loaded chunks share goes into the common chunk in front of every first
// screen.
export { default as ReelsViewer } from '../screens/reels/ReelsViewer';
export { default as TrendingGrid } from '../screens/reels/TrendingGrid';
export { default as VideoPostPortrait } from '../screens/reels/VideoPostPortrait';
export { default as ReelsProfile } from '../screens/reels/ReelsProfile';
