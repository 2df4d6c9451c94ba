// In the browser, the video player starts playback with the media element's play(), whose promise
// rejects with an AbortError when a pause follows before playback began (a card scrolled past,
// the focus moving to another video). The player library does not handle that promise, so each
// such pause would surface as an unhandled rejection; it is the expected outcome of the pause.
export function isInterruptedPlay(reason: unknown): boolean {
  const error = reason as { name?: unknown; message?: unknown } | null;
  return (
    error?.name === 'AbortError' &&
    typeof error.message === 'string' &&
    error.message.includes('play() request was interrupted')
  );
}

let installed = false;

export function guardInterruptedMediaPlay(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('unhandledrejection', (event) => {
    if (isInterruptedPlay(event.reason)) event.preventDefault();
  });
}
