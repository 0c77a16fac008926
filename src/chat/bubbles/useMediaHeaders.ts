// The token header for media requests a view makes itself (remote pictures and videos of the media
// origin); null until it is known, so a view never asks first without it.
import { useEffect, useState } from 'react';

import { mediaAuthHeaders } from '../data/mediaUpload';

export function useMediaHeaders(wanted: boolean): Record<string, string> | null {
  const [headers, setHeaders] = useState<Record<string, string> | null>(null);
  useEffect(() => {
    if (!wanted || headers) return undefined;
    let live = true;
    void mediaAuthHeaders().then(
      (list) => live && setHeaders(Object.fromEntries(list)),
      () => live && setHeaders({}),
    );
    return () => {
      live = false;
    };
  }, [wanted, headers]);
  return headers;
}
