/** The tab bar's height and the empty band below its icons, from the bottom safe-area inset. */
export function tabBarSize(bottomInset: number): { height: number; bottomSpace: number } {
  const bottomSpace = Math.max(bottomInset, 8);
  return { height: Math.max(70, 62 + bottomSpace), bottomSpace };
}
