// Work that may wait until the app has started. On the device the app's files are already
// local, so the next turn of the event loop is soon enough.
export function afterStart(work: () => void): void {
  setTimeout(work, 0);
}
