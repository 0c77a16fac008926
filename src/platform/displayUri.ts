// What a view shows for a medium's address. On the device a stored file's "file://" URI is shown
// as it is; the browser build gives stored files display addresses of their own (displayUri.web.ts).
import { useMemo } from 'react';

export type DisplayAddress = {
  /** The address to hand to an image or video view; null while none is ready. */
  uri: string | null;
  /** The stored file could not be read: the view shows its error state. */
  failed: boolean;
};

export function useDisplayUri(uri: string | null | undefined): DisplayAddress {
  return useMemo(() => ({ uri: uri ? uri : null, failed: false }), [uri]);
}

/** An address for a one-off use (a download, a poster); `release` when done with it. */
export async function acquireDisplayUri(uri: string): Promise<{ uri: string; release(): void }> {
  return { uri, release: () => undefined };
}
