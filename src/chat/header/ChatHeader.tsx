// The chat's top: the header with the agent's presence and the connection badge (or, while
// selecting, the selection header), the trust strip and the pin bar.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOURS } from '../../ui/palette';
import { CHAT_COLOURS } from '../chatColours';
import { CHAT_HEADER_TITLE } from '../controller/constants';
import type { ConnectionBadge } from '../controller/types';
import type { PinEntry } from '../data/wire';
import { MaterialCommunityIcons } from '../icons';
import { badgeColours, pinBarTitle, presenceOf, shownPinIndex } from './headerRules';

/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string.
 */
const COMPANY_LOGO = require('../../../images/company.png');

/**
 * Holds no state: everything shown follows from the props. Because of memo it renders again only
 * when a prop changes by identity, so a parent that passes new callbacks on each render loses that
 * saving.
 */
export const ChatHeader = memo(function ChatHeader({
  agentTyping,
  agentOnline,
  connectionBadge,
  onBack,
  onCall,
}: {
  agentTyping: boolean;
  agentOnline: boolean;
  /**
   * Serves twice: badgeColours picks the colours by it, and the badge prints it as its text. An
   * empty value means no badge is drawn.
   */
  connectionBadge: ConnectionBadge;
  onBack: () => void;
  onCall: () => void;
}) {
  // Typing and online are turned into one result, so the dot's colour and the text beside it come
  // from the same decision.
  const presence = presenceOf(agentTyping, agentOnline);
  const badge = connectionBadge ? badgeColours(connectionBadge) : null;
  // The title box takes the width the fixed parts leave over. Inside it the title is held to one
  // line and may shrink, so a long title is cut short and the tick after it keeps its place. The
  // badge has a fixed width of 104, so a change of its text does not move its neighbours.
  return (
    <View style={styles.header} testID="chat-header">
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.round}>
        <MaterialCommunityIcons name="arrow-left" size={22} color={COLOURS.ink} />
      </Pressable>
      <View style={styles.logoDisc}>
        <Image
          source={COMPANY_LOGO}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Company logo"
        />
      </View>
      <View style={styles.titleBox}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {`${CHAT_HEADER_TITLE} `}
          </Text>
          <MaterialCommunityIcons name="check-decagram" size={16} color={CHAT_COLOURS.accent} />
        </View>
        <View style={styles.presence} testID="chat-presence">
          <View
            style={[styles.dot, { backgroundColor: presence.live ? CHAT_COLOURS.live : COLOURS.inkFaint }]}
          />
          <Text style={styles.presenceText}>{presence.text}</Text>
        </View>
      </View>
      {connectionBadge && badge ? (
        <View testID="chat-badge" style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]} numberOfLines={1}>
            {connectionBadge}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Request a call"
        onPress={onCall}
        style={styles.round}
      >
        <MaterialCommunityIcons name="phone-outline" size={20} color={COLOURS.ink} />
      </Pressable>
    </View>
  );
});

/**
 * Uses the same header style as ChatHeader, with its minimum height of 60 and its padding, so
 * swapping one for the other should not make the content below jump.
 */
export const SelectionHeader = memo(function SelectionHeader({
  count,
  canPin,
  pinned,
  onClose,
  onPin,
}: {
  count: number;
  /**
   * When false the pin button is left out altogether, not shown as disabled.
   */
  canPin: boolean;
  /**
   * Picks only the icon and the spoken label, and matters only when canPin is true.
   */
  pinned: boolean;
  onClose: () => void;
  /**
   * Called for pinning and unpinning alike and without an argument, so the caller has to know
   * which message is selected and whether it is pinned.
   */
  onPin: () => void;
}) {
  // The count takes all the free width, which pushes the pin button to the far edge.
  return (
    <View style={styles.header} testID="chat-selection-header">
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.round}>
        <MaterialCommunityIcons name="close" size={22} color={COLOURS.ink} />
      </Pressable>
      <Text style={styles.count} testID="chat-selection-count">
        {count}
      </Text>
      {canPin ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pinned ? 'Unpin message' : 'Pin message'}
          onPress={onPin}
          style={styles.round}
        >
          <MaterialCommunityIcons name={pinned ? 'pin-off' : 'pin'} size={20} color={CHAT_COLOURS.accent} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Takes no props and uses no state, so under memo a new render of the parent does not render it
 * again.
 */
export const TrustStrip = memo(function TrustStrip() {
  // The caption may shrink and is kept to one line, so on a narrow screen it is cut before the
  // badge is.
  return (
    <View style={styles.trust} testID="chat-trust-strip">
      <View style={styles.trustBadge}>
        <MaterialCommunityIcons name="shield-check" size={14} color={COLOURS.textOnDark} />
        <Text style={styles.trustBadgeText}>100% Trusted</Text>
      </View>
      <Text style={styles.trustCaption} numberOfLines={1}>
        Verified & secure support
      </Text>
    </View>
  );
});

/**
 * Shows one pin at a time out of the list. The cursor belongs to the parent: a press only reports
 * itself, and the bar changes when new props arrive.
 */
export const PinBar = memo(function PinBar({
  pins,
  pinCursor,
  onPress,
  onUnpin,
}: {
  pins: readonly PinEntry[];
  /**
   * Not used as an index directly; shownPinIndex turns it into one for the current number of pins.
   */
  pinCursor: number;
  onPress: () => void;
  /**
   * Receives the pin on show, whereas onPress is told nothing and leaves the parent to work out
   * the jump from its own cursor.
   */
  onUnpin: (pin: PinEntry) => void;
}) {
  // Must come before the lookup below: with an empty list there would be no entry, and reading its
  // label would throw.
  if (pins.length === 0) return null;
  // The title is worked out from the same length and cursor as this index, so both must be given
  // the same values or the title and the label could speak of different pins.
  const shown = pins[shownPinIndex(pins.length, pinCursor)];
  // The jump and the unpin are two buttons side by side: a button holds no other.
  return (
    <View style={styles.pinBar} testID="chat-pin-bar">
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.pinJump}>
        <MaterialCommunityIcons name="pin" size={18} color={CHAT_COLOURS.accent} />
        <View style={styles.pinText}>
          <Text style={styles.pinTitle}>{pinBarTitle(pins.length, pinCursor)}</Text>
          <Text style={styles.pinLabel} numberOfLines={1}>
            {shown.label}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={() => onUnpin(shown)}
        style={styles.pinClose}
      >
        <MaterialCommunityIcons name="close" size={18} color={CHAT_COLOURS.secondaryText} />
      </Pressable>
    </View>
  );
});

/**
 * The components above may use these styles before this line because they read them only when they
 * render, after the module has loaded. Round shapes have a radius of half their side: 40 with 20,
 * 42 with 21. The logo is as large as its disc, and the hidden overflow cuts its corners to the
 * circle. The pin bar's close button is only 28 wide, but its hitSlop of 8 on each side brings the
 * touch area to 28 + 16 = 44, so the two numbers should change together.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: COLOURS.lightSurface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CHAT_COLOURS.border,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CHAT_COLOURS.field,
  },
  logoDisc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginLeft: 8,
    overflow: 'hidden',
    backgroundColor: CHAT_COLOURS.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 42, height: 42 },
  titleBox: { flex: 1, marginHorizontal: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: COLOURS.ink },
  presence: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  presenceText: { fontSize: 12, color: CHAT_COLOURS.secondaryText },
  badge: { width: 104, paddingVertical: 4, borderRadius: 12, alignItems: 'center', marginRight: 8 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  count: { flex: 1, marginLeft: 14, fontSize: 22, fontWeight: '800', color: COLOURS.ink },
  trust: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: COLOURS.successSurface,
  },
  trustBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#12883E',
  },
  trustBadgeText: { marginLeft: 4, fontSize: 12, fontWeight: '700', color: COLOURS.textOnDark },
  trustCaption: { flexShrink: 1, marginLeft: 8, fontSize: 12, color: COLOURS.successInk },
  pinBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
    backgroundColor: COLOURS.lightSurface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CHAT_COLOURS.border,
  },
  pinJump: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 6 },
  pinText: { flex: 1, marginHorizontal: 10 },
  pinTitle: { fontSize: 12, fontWeight: '700', color: CHAT_COLOURS.accent },
  pinLabel: { fontSize: 13, color: CHAT_COLOURS.labelText },
  pinClose: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
