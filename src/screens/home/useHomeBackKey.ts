// The back key while Home is in front: a first press warns, a second one within the window exits.
import { useEffect } from 'react';

import { backHandler } from '../../platform/backHandler';
import { toast } from '../../platform/toast';
import { createBackKeyHandler } from './backKey';

export function useHomeBackKey(navigation: { isFocused(): boolean }): void {
  useEffect(() => {
    const key = createBackKeyHandler({
      isFocused: () => navigation.isFocused(),
      toastLong: toast.long,
      exitApp: backHandler.exitApp,
    });
    const remove = backHandler.add(key.press);
    return () => {
      remove();
      key.dispose();
    };
  }, [navigation]);
}
