// Waits until no other worker holds the message store's files. On the phone the app is the one
// process that opens them, so there is nothing to wait for; the browser's tabs share them
// (storeFiles.web.ts).
export function storeFilesFree(_folder: string, _onBusy: () => void): Promise<void> {
  return Promise.resolve();
}
