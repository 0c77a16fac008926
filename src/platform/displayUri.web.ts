// Browser: a stored file ("file://" + path) becomes an object URL of its bytes, shared by every view
// that shows it and revoked once none holds it any more. Other addresses are shown as they are.
import { useEffect, useState } from 'react';

import type { DisplayAddress, acquireDisplayUri as AcquireShape } from './displayUri';
import { readBlob } from './fs';

/**
 * Gives views and one-off users an object URL for a stored file, with one reference-counted entry
 * per path in a shared map. The hook holds an entry while its view is mounted on that address, and
 * acquireDisplayUri holds one until its release is called. Every hold needs exactly one letGo with
 * the same entry; the last one drops the entry and revokes its URL.
 */
type Held = { count: number; url: Promise<string | null> };

const held = new Map<string, Held>();

function hold(path: string): Held {
  let entry = held.get(path);
  if (!entry) {
    // Stored before the read ends, so two views mounting together share one read and one URL. A
    // failed read becomes null, so the promise never rejects.
    entry = {
      count: 0,
      url: readBlob(path).then(
        (blob) => (blob ? URL.createObjectURL(blob) : null),
        () => null,
      ),
    };
    held.set(path, entry);
  }
  entry.count += 1;
  return entry;
}

function letGo(path: string, entry: Held): void {
  entry.count -= 1;
  if (entry.count > 0 || held.get(path) !== entry) return;
  held.delete(path);
  // The last holder may leave before the read ends, so revoking waits for the URL.
  void entry.url.then((url) => {
    if (url) URL.revokeObjectURL(url);
  });
}

const stored = (uri: string | null | undefined): uri is string =>
  typeof uri === 'string' && uri.startsWith('file://');

export function useDisplayUri(uri: string | null | undefined): DisplayAddress {
  const [state, setState] = useState<{ for: string | null; address: DisplayAddress }>(() => ({
    for: null,
    address: { uri: null, failed: false },
  }));
  useEffect(() => {
    if (!stored(uri)) return undefined;
    const path = uri.slice('file://'.length);
    const entry = hold(path);
    let live = true;
    void entry.url.then((url) => {
      if (live) setState({ for: uri, address: { uri: url, failed: url === null } });
    });
    return () => {
      live = false;
      letGo(path, entry);
    };
  }, [uri]);
  if (!stored(uri)) return { uri: uri ? uri : null, failed: false };
  // After a change from file A to file B the state still holds A's address, so nothing is shown
  // until B's arrives.
  return state.for === uri ? state.address : { uri: null, failed: false };
}

export const acquireDisplayUri: typeof AcquireShape = async (uri) => {
  if (!stored(uri)) return { uri, release: () => undefined };
  const path = uri.slice('file://'.length);
  const entry = hold(path);
  const url = await entry.url;
  if (!url) {
    letGo(path, entry);
    throw new Error('No file at that path');
  }
  let released = false;
  return {
    uri: url,
    release: () => {
      // A second release would take away another holder's count.
      if (released) return;
      released = true;
      letGo(path, entry);
    },
  };
};
