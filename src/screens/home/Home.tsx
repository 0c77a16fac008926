// Home, the first tab: the header with the user line, the update notice, the banners and the notice
// line, the results board, the four actions and the live games. It loads on mount, on every focus and
// on pull-to-refresh, and hosts the push hub, the chat badge and link, the support button, the
// scratch-card bonus, and the location report and device check.
import { useFocusEffect, useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ServerEvent, markHomeReady, type ServerMessage } from '../../chat/data';
import { backHandler } from '../../platform/backHandler';
import { deviceInfo } from '../../platform/deviceInfo';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import {
  Get,
  Post,
  checkVersion,
  isFailureResult,
  type FeaturedResult,
  type LiveGame,
} from '../../services/api';
import { balanceStore } from '../../services/balance';
import { ServerUrls } from '../../services/config';
import type { JsonValue } from '../../services/json';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { socket as appSocket, SocketContext } from '../../services/socket';
import { loadStoredSettings, storeSettingsAnswer } from '../../services/storage/settings';
import { loadStoredSlider, storeSlider } from '../../services/storage/slider';
import { readStoredUser, type StoredUser } from '../../services/storage/user';
import { Header } from '../../ui/Header';
import { createBackKeyHandler } from './backKey';
import { BannerSlider } from './BannerSlider';
import { HomeActions, type HomeAction } from './HomeActions';
import { HomeBackdrop } from './HomeBackdrop';
import {
  announceOnConnect,
  createChatHandlers,
  openHomeSupport,
  updateUnreadCount,
  warmHomeChat,
} from './homeChat';
import { bannerAddresses, isUpdateDue } from './homeData';
import { NoticeLine, UpdateNotice } from './HomeNotices';
import { homePalette, normaliseHomeSettings, type HomeSettings } from './homeSettings';
import { LiveGames } from './LiveGames';
import { checkDevice, reportLocation } from './locationReport';
import {
  listenForOneSignalClicks,
  listenInForeground,
  registerPushToken,
  setUpNotifications,
} from './pushHub';
import { ResultsBoard } from './ResultsBoard';
import type { HomeTabParamList } from './routes';
import { GiftButton, ScratchModal } from './ScratchBonus';
import { createBonusEngine } from './scratchBonus';
import { signOutToLogin } from './signOut';
import { SupportButton } from './SupportButton';
import { START_TOP, topOverSlider } from './supportButton';

type HomeNavigation = NavigationProp<RootRoutes & HomeTabParamList>;

// The floating tab bar (68 high, 8 above the bottom) lies over the lower part of the tab's body.
const TAB_BAR_CLEARANCE = 84;

function versionName(): string | undefined {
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

function textOf(entry: JsonValue | undefined): string | undefined {
  const text = entry != null && typeof entry === 'object' && !Array.isArray(entry) ? entry.text : undefined;
  return text === undefined || text === null ? undefined : String(text);
}

export function Home() {
  const navigation = useNavigation<HomeNavigation>();
  const socket = useContext(SocketContext) ?? appSocket;
  const focused = useIsFocused();
  const { width } = useWindowDimensions();

  const [featured, setFeatured] = useState<FeaturedResult | null>(null);
  const [games, setGames] = useState<LiveGame[] | null>(null);
  const [slides, setSlides] = useState<string[]>([]);
  const [settings, setSettings] = useState<HomeSettings | null>(null);
  const [homeUser, setHomeUser] = useState<StoredUser | null>(null);
  const [unread, setUnread] = useState(0);
  const [updateDue, setUpdateDue] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [buttonTop, setButtonTop] = useState(START_TOP);
  const [bodyHeight, setBodyHeight] = useState(0);

  const [engine] = useState(() =>
    createBonusEngine({
      check: () => Get.BonusPending(),
      claim: (id) => Post.BonusUpdate({ id }),
      toastLong: toast.long,
    }),
  );
  const bonus = useSyncExternalStore(engine.subscribe, engine.getSnapshot);

  // Handlers registered once read what Home holds now through these.
  const alive = useRef(true);
  const latest = useRef({ homeUser, agent: settings?.agent, socket });
  useEffect(() => {
    latest.current = { homeUser, agent: settings?.agent, socket };
  });
  // A stored value read before an answer landed must not replace that answer.
  const answered = useRef({ settings: 0, slides: 0 });
  const firstFocus = useRef(true);
  const sliderLayout = useRef({ sectionY: 0, frameY: 0, frameHeight: 0 });

  const settingsLoaded = settings !== null;
  const palette = homePalette(settings?.color ?? {});
  const agent = settings?.agent;

  const setUnreadIfAlive = useCallback((count: number) => {
    if (alive.current) setUnread(count);
  }, []);
  const refreshBadge = useCallback(
    () => updateUnreadCount(latest.current.agent, latest.current.homeUser, setUnreadIfAlive),
    [setUnreadIfAlive],
  );

  // ---- answers -------------------------------------------------------------------------

  const applyResult = useCallback((answer: Awaited<ReturnType<typeof Get.Result>>) => {
    if (!alive.current) return;
    if (!isFailureResult(answer) && answer.loggedOut) void signOutToLogin();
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
      void updateUnreadCount(next.agent, user, setUnreadIfAlive);
      await storeSettingsAnswer(answer.record);
    } catch (error) {
      logLine('Settings load failed:', error);
    }
  }, [setUnreadIfAlive]);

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

  // ---- mount, in this order ------------------------------------------------------------

  // The chat warm-up, whenever the settings, the user, the agent or the socket change.
  useEffect(() => {
    if (!settingsLoaded || !homeUser) return;
    let current = true;
    void warmHomeChat(socket, homeUser, agent, () => current && alive.current);
    return () => {
      current = false;
    };
  }, [settingsLoaded, homeUser, agent, socket]);

  useEffect(() => {
    alive.current = true;
    // A chat opened before Home was up is replayed once it is.
    markHomeReady();
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => listenForOneSignalClicks(), []);

  useEffect(() => {
    const onConnect = () => void announceOnConnect(socket);
    socket.on(ServerEvent.connect, onConnect);
    return () => {
      socket.off(ServerEvent.connect, onConnect);
    };
  }, [socket]);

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
        void registerPushToken(latest.current.socket);
        void checkDevice();
      }
      void showStored();
      void reportLocation(() => inView.current && alive.current);
      return () => {
        inView.current = false;
      };
    }, [engine, loadResult, loadSettings, loadSliders, loadVersion, showStored]),
  );

  useEffect(() => listenInForeground(), []);

  useEffect(() => setUpNotifications(), []);

  // The chat handlers, registered again whenever the agent or Home's user changes.
  useEffect(() => {
    const handlers = createChatHandlers({
      isFocused: () => navigation.isFocused(),
      homeUser: () => latest.current.homeUser,
      agent: () => latest.current.agent,
      refreshBadge,
    });
    const receive = (m: ServerMessage) => void handlers.handleReceiveMessage(m);
    const seen = () => void handlers.handleMarkSeen();
    const deleted = (p: unknown) => void handlers.handleMessageDeleted(p);
    const seenLocally = (p: unknown) => void handlers.handleMarkSeenLocally(p);
    socket.on(ServerEvent.receiveMessage, receive);
    socket.on(ServerEvent.markMessageSeen, seen);
    socket.on(ServerEvent.messageDeleted, deleted);
    socket.on(ServerEvent.markMessageSeenLocally, seenLocally);
    return () => {
      socket.off(ServerEvent.receiveMessage, receive);
      socket.off(ServerEvent.markMessageSeen, seen);
      socket.off(ServerEvent.messageDeleted, deleted);
      socket.off(ServerEvent.markMessageSeenLocally, seenLocally);
    };
  }, [socket, navigation, refreshBadge, agent, homeUser]);

  // ---- what the user does --------------------------------------------------------------

  const onRefresh = () => {
    void loadResult();
    void balanceStore.refresh();
    void engine.check();
    void loadSliders();
    void loadSettings();
    void loadVersion();
    setRefreshing(true);
  };

  const openSupport = () =>
    void openHomeSupport({
      settingsLoaded,
      agent,
      help: settings?.help,
      homeUser,
      navigation,
      clearBadge: () => setUnread(0),
    });

  const onAction = (action: HomeAction) => {
    if (action === 'addMoney') navigation.navigate('AddMoney');
    else if (action === 'passbook') navigation.navigate('AddMoneyList');
    else if (action === 'withdraw') navigation.navigate('WalletOption');
    else openSupport();
  };

  const placeButton = () => {
    const { sectionY, frameY, frameHeight } = sliderLayout.current;
    setButtonTop((top) => topOverSlider(sectionY, frameY, frameHeight, top));
  };

  const noticeText = settings?.banner ? (textOf(settings.banner) ?? '') : null;
  const linkText = textOf(settings?.link);

  return (
    <View style={[styles.root, { backgroundColor: palette.primary }]} testID="home-screen">
      <HomeBackdrop palette={palette} active={focused} />
      <Header showUser themeColors={{ primary: palette.primary, secondary: palette.secondary }} />
      <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[palette.secondary]}
              tintColor={palette.secondary}
            />
          }
          testID="home-scroll"
        >
          {updateDue ? (
            <UpdateNotice
              palette={palette}
              active={focused}
              onUpdate={() => void links.openWebUrl(`${ServerUrls.Base}/zelvor.apk`).catch(() => false)}
            />
          ) : null}
          <View
            onLayout={(e) => {
              sliderLayout.current.sectionY = e.nativeEvent.layout.y;
              placeButton();
            }}
          >
            {slides.length > 0 ? (
              <BannerSlider
                slides={slides}
                initialWidth={width - 16}
                palette={palette}
                active={focused}
                onFrameLayout={(frame) => {
                  sliderLayout.current.frameY = frame.y;
                  sliderLayout.current.frameHeight = frame.height;
                  placeButton();
                }}
              />
            ) : null}
            {noticeText !== null ? (
              <NoticeLine
                text={noticeText}
                palette={palette}
                active={focused}
                // Only a web address leaves the app: the link is the server's, not ours.
                onPress={() => void links.openWebUrl(linkText).catch(() => false)}
              />
            ) : null}
          </View>
          <ResultsBoard result={featured} palette={palette} active={focused} />
          <HomeActions
            palette={palette}
            active={focused}
            showSupport={settingsLoaded}
            unread={unread}
            onPress={onAction}
          />
          {games ? <LiveGames games={games} palette={palette} /> : null}
        </ScrollView>
        {settingsLoaded ? (
          <SupportButton
            top={buttonTop}
            bodyHeight={Math.max(0, bodyHeight - TAB_BAR_CLEARANCE)}
            hasAgent={Boolean(agent)}
            unread={unread}
            active={focused}
            onPress={openSupport}
          />
        ) : null}
        {bonus.pending ? (
          <GiftButton bottom={TAB_BAR_CLEARANCE + 16} active={focused} onPress={() => void engine.check()} />
        ) : null}
      </View>
      <ScratchModal engine={engine} state={bonus} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  content: { paddingBottom: 120 },
});
