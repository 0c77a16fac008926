// What the page header shows besides its drawing: the notice (page 2, which opens by itself on Home
// at every showing and closes 7000 ms later), the wallet balance and the stored user. All three are
// read again whenever the header's screen shows.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import { Get, isFailureResult } from '../services/api';
import { balanceStore, useBalance } from '../services/balance';
import { loadStoredUser, type StoredUser } from '../services/storage/user';
import { onReturn } from './onReturn';
import { COLOURS } from './palette';

export const NOTICE_PAGE_ID = 2;
export const HOME_NOTICE_MS = 7000;

export type HeaderData = {
  user: StoredUser | null;
  /** The notice's HTML; undefined until a page answer gave one. */
  notice: string | undefined;
  balance: ReturnType<typeof useBalance>;
  noticeOpen: boolean;
  /** The bell opens the notice, its close button and the back key close it. */
  setNoticeOpen(open: boolean): void;
};

export function useHeaderData(isHome: boolean): HeaderData {
  const navigation = useNavigation();
  const [user, setUser] = useState<StoredUser | null>(null);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const balance = useBalance();
  const [noticeOpen, setNoticeOpen] = useState(false);

  useEffect(() => {
    let mounted = true;
    const closeTimers = new Set<ReturnType<typeof setTimeout>>();
    const refresh = () => {
      StatusBar.setBarStyle('dark-content');
      StatusBar.setBackgroundColor?.(COLOURS.lightSurface);
      void Get.Page(NOTICE_PAGE_ID)
        .then((answer) => {
          if (!mounted || isFailureResult(answer) || answer.refused || !answer.page) return;
          setNotice(answer.page.description ?? undefined);
          if (isHome) {
            setNoticeOpen(true);
            // Each showing closes itself, whatever the user did with the window meanwhile.
            const timer = setTimeout(() => {
              closeTimers.delete(timer);
              setNoticeOpen(false);
            }, HOME_NOTICE_MS);
            closeTimers.add(timer);
          }
        })
        .catch(() => undefined);
      void balanceStore.refresh();
      loadStoredUser()
        .then((stored) => {
          if (mounted && stored) setUser(stored);
        })
        .catch(() => undefined);
    };
    refresh();
    const unsubscribe = onReturn(navigation, refresh);
    return () => {
      mounted = false;
      unsubscribe();
      closeTimers.forEach(clearTimeout);
    };
  }, [navigation, isHome]);

  return { user, notice, balance, noticeOpen, setNoticeOpen };
}
