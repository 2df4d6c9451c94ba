// The home screen's views a reader opens later or never load as one chunk on the first use of
// any of them: the discover panel, the drawer, the post options sheet, the FRIENDS scope's
// creator cards and the suggested-accounts rail. Their state stays in the home screen's hooks;
// what these views need from the feed's modules comes in as props, since on the web code that
// this chunk shared with the feed's would go into the common chunk every first screen loads.
export { DiscoverPanel } from './DiscoverPanel';
export { HomeDrawer } from './HomeDrawer';
export { PostOptionsSheet } from './PostOptionsSheet';
export { SmartDiscoverySection } from './SmartDiscoverySection';
export { SuggestedUsersRail } from './SuggestedUsersRail';
