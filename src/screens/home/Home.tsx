// Home, the first tab: the header with the user line, the update notice, the banners and the notice
// line, the results board, the four actions and the live games. It loads on mount, on every focus and
// on pull-to-refresh, and hosts the push hub, the chat badge and link, the support button, the
// scratch-card bonus, and the location report and device check.
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useContext, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { loadIncoming } from '../../chat/data';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { Get, Post } from '../../services/api';
import { ServerUrls } from '../../services/config';
import type { JsonValue } from '../../services/json';
import type { RootRoutes } from '../../services/navigationRef';
import { socket as appSocket, SocketContext } from '../../services/socket';
import { Header } from '../../ui/Header';
import { BannerSlider } from './BannerSlider';
import { HomeActions, type HomeAction } from './HomeActions';
import { HomeBackdrop } from './HomeBackdrop';
import { openHomeSupport } from './homeChat';
import { NoticeLine, UpdateNotice } from './HomeNotices';
import { homePalette } from './homeSettings';
import { LiveGames } from './LiveGames';
import { checkDevice } from './locationReport';
import { registerPushToken } from './pushHub';
import { ResultsBoard } from './ResultsBoard';
import type { HomeTabParamList } from './routes';
import { GiftButton, ScratchModal } from './ScratchBonus';
import { createBonusEngine } from './scratchBonus';
import { SupportButton } from './SupportButton';
import { START_TOP, topOverSlider } from './supportButton';
import { useHomeBackKey } from './useHomeBackKey';
import { useHomeBadge, useHomeChatWarmup } from './useHomeChat';
import { useHomeData } from './useHomeData';
import { useHomePush } from './useHomePush';

type HomeNavigation = NavigationProp<RootRoutes & HomeTabParamList>;

// The floating tab bar (68 high, 8 above the bottom) lies over the lower part of the tab's body.
const TAB_BAR_CLEARANCE = 84;

function textOf(entry: JsonValue | undefined): string | undefined {
  const text = entry != null && typeof entry === 'object' && !Array.isArray(entry) ? entry.text : undefined;
  return text === undefined || text === null ? undefined : String(text);
}

export function Home() {
  const navigation = useNavigation<HomeNavigation>();
  const socket = useContext(SocketContext) ?? appSocket;
  const focused = useIsFocused();
  const { width } = useWindowDimensions();

  const [buttonTop, setButtonTop] = useState(START_TOP);
  const [bodyHeight, setBodyHeight] = useState(0);
  const sliderLayout = useRef({ sectionY: 0, frameY: 0, frameHeight: 0 });

  const [engine] = useState(() =>
    createBonusEngine({
      check: () => Get.BonusPending(),
      claim: (id) => Post.BonusUpdate({ id }),
      toastLong: toast.long,
    }),
  );
  const bonus = useSyncExternalStore(engine.subscribe, engine.getSnapshot);

  // The push listeners and the channel come with the mount, before the first focus registers.
  useHomePush();
  useHomeBackKey(navigation);
  // Once per mount, at the first focus: the push registration and the device report.
  const { featured, games, slides, settings, homeUser, updateDue, refreshing, alive, onRefresh } =
    useHomeData(engine, () => {
      void registerPushToken(socket);
      void checkDevice();
    });
  const settingsLoaded = settings !== null;
  const palette = homePalette(settings?.color ?? {});
  const agent = settings?.agent;

  useHomeChatWarmup({ settingsLoaded, homeUser, agent, socket, alive });
  const unread = useHomeBadge(focused, homeUser, agent);

  // ---- what the user does --------------------------------------------------------------

  const openSupport = () =>
    void openHomeSupport({
      settingsLoaded,
      agent,
      help: settings?.help,
      homeUser,
      navigation,
      clearBadge: () => void loadIncoming().then((incoming) => incoming.unread.clear()),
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
