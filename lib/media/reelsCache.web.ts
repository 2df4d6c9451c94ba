// The browser keeps no local copies of the reels: they play from their addresses, which the
// browser's own cache holds once warmed up.
export interface ReelsCache {
  prefetchBatch(urls: string[]): Promise<Record<string, string>>;
}

export const getReelsCache = (): ReelsCache | null => null;

export function setReelsCache(next: ReelsCache | null) {
  void next;
}
