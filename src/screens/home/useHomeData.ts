// What Home loads and shows: the results board and live games, the settings (and with them Home's
// user and the badge), the banners and the update notice; on mount, on every focus and on a pull.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { deviceInfo } from '../../platform/deviceInfo';
import { Get, checkVersion, isFailureResult, type FeaturedResult, type LiveGame } from '../../services/api';
import { balanceStore } from '../../services/balance';
import { ServerUrls } from '../../services/config';
import { logLine } from '../../services/log';
import { loadSession } from '../../services/loadSession';
import { loadStoredSettings, storeSettingsAnswer } from '../../services/storage/settings';
import { loadStoredSlider, storeSlider } from '../../services/storage/slider';
import { readStoredUser, type StoredUser } from '../../services/storage/user';
import { updateUnreadCount } from './homeChat';
import { bannerAddresses, isUpdateDue } from './homeData';
import { normaliseHomeSettings, type HomeSettings } from './homeSettings';
import { reportLocation } from './locationReport';
import type { BonusEngine } from './scratchBonus';

export function versionName(): string | undefined {
  try {
    return deviceInfo.appVersion() ?? undefined;
  } catch {
    return undefined;
  }
}

/** The previous value when the next one says the same, so effects keyed on it do not run again. */
function same<T>(previous: T, next: T): T {
  return JSON.stringify(previous) === JSON.stringify(next) ? previous : next;
}

export type HomeData = {
  featured: FeaturedResult | null;
  games: LiveGame[] | null;
  slides: string[];
  settings: HomeSettings | null;
  /** The stored user as read with the last settings answer; none before the first. */
  homeUser: StoredUser | null;
  updateDue: boolean;
  refreshing: boolean;
  /** False once Home has unmounted: late answers are dropped. */
  alive: { readonly current: boolean };
  onRefresh(): void;
};

/**
 * Home's loads: the results and the bonus on mount; every request again on each focus (the first
 * focus also runs `onFirstFocus`); all but the stored copies on a pull.
 */
export function useHomeData(
  engine: Pick<BonusEngine, 'check' | 'dispose'>,
  onFirstFocus: () => void,
): HomeData {
  const [featured, setFeatured] = useState<FeaturedResult | null>(null);
  const [games, setGames] = useState<LiveGame[] | null>(null);
  const [slides, setSlides] = useState<string[]>([]);
  const [settings, setSettings] = useState<HomeSettings | null>(null);
  const [homeUser, setHomeUser] = useState<StoredUser | null>(null);
  const [updateDue, setUpdateDue] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const alive = useRef(true);
  // A stored value read before an answer landed must not replace that answer.
  const answered = useRef({ settings: 0, slides: 0 });
  const firstFocus = useRef(true);
  const firstFocusTask = useRef(onFirstFocus);
  useEffect(() => {
    firstFocusTask.current = onFirstFocus;
  });

  const applyResult = useCallback((answer: Awaited<ReturnType<typeof Get.Result>>) => {
    if (!alive.current) return;
    if (!isFailureResult(answer) && answer.loggedOut) {
      loadSession()
        .then((session) => session.signOut('unauthenticated'))
        .catch((error: unknown) => logLine('Home sign-out failed:', error));
    }
    setRefreshing(false);
    if (isFailureResult(answer)) return;
    if (answer.result) setFeatured(answer.result);
    if (answer.games) setGames(answer.games);
  }, []);
  const loadResult = useCallback(() => Get.Result(versionName()).then(applyResult), [applyResult]);

  const loadSettings = useCallback(async () => {
    try {
      const answer = await Get.Setting();
      if (!alive.current || isFailureResult(answer) || answer.record.data == null) return;
      answered.current.settings += 1;
      const next = normaliseHomeSettings(answer.record.data);
      setSettings((previous) => same(previous, next));
      const user = await readStoredUser();
      if (!alive.current) return;
      setHomeUser((previous) => same(previous, user));
      void updateUnreadCount(next.agent, user);
      await storeSettingsAnswer(answer.record);
    } catch (error) {
      logLine('Settings load failed:', error);
    }
  }, []);

  const loadSliders = useCallback(async () => {
    const answer = await Get.sliders();
    if (!alive.current || isFailureResult(answer) || !answer.items) return;
    answered.current.slides += 1;
    const list = bannerAddresses(answer.items, ServerUrls.Image);
    setSlides((previous) => same(previous, list));
    storeSlider(list).catch(() => undefined);
  }, []);

  const loadVersion = useCallback(async () => {
    const answer = await checkVersion();
    if (!alive.current || isFailureResult(answer)) return;
    setUpdateDue(isUpdateDue(versionName(), answer.newest));
  }, []);

  const showStored = useCallback(async () => {
    try {
      const seen = { ...answered.current };
      const [list, setting] = await Promise.all([loadStoredSlider(), loadStoredSettings()]);
      if (!alive.current) return;
      if (list && seen.slides === answered.current.slides) setSlides((previous) => same(previous, list));
      if (setting && seen.settings === answered.current.settings) {
        const next = normaliseHomeSettings(setting);
        setSettings((previous) => same(previous, next));
      }
    } catch {
      // A stored value that cannot be read is not shown.
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    void loadResult();
    void engine.check();
    return () => engine.dispose();
  }, [engine, loadResult]);

  useFocusEffect(
    useCallback(() => {
      const inView = { current: true };
      void engine.check();
      void loadResult();
      void balanceStore.refresh();
      void loadSettings();
      void loadSliders();
      void loadVersion();
      if (firstFocus.current) {
        firstFocus.current = false;
        firstFocusTask.current();
      }
      void showStored();
      void reportLocation(() => inView.current && alive.current);
      return () => {
        inView.current = false;
      };
    }, [engine, loadResult, loadSettings, loadSliders, loadVersion, showStored]),
  );

  const onRefresh = () => {
    void loadResult();
    void balanceStore.refresh();
    void engine.check();
    void loadSliders();
    void loadSettings();
    void loadVersion();
    setRefreshing(true);
  };

  return { featured, games, slides, settings, homeUser, updateDue, refreshing, alive, onRefresh };
}
