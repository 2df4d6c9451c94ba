/** How far a pull goes, in pixels of wheel or finger travel, before it refreshes (browser). */
export const PULL_DISTANCE = 120;
