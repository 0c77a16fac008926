// Off-device (web, tests): the browser's own share sheet, where it has one. A browser without
// `navigator.share` (most desktop ones) cannot share, and the call fails as a device's would.

export type ShareContent = { message: string; title: string };

type WebShare = (data: { title?: string; text?: string }) => Promise<void>;

export const shareSheet = {
  /** Opens the system share sheet; settles once it is shown (or the browser's sheet closes). */
  async open({ message, title }: ShareContent): Promise<void> {
    const nav = (globalThis as { navigator?: { share?: WebShare } }).navigator;
    if (!nav || typeof nav.share !== 'function') throw new Error('Sharing is not available here');
    await nav.share({ title, text: message });
  },
};
