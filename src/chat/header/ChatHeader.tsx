// The chat's top: the header with the agent's presence and the connection badge (or, while
// selecting, the selection header), the trust strip and the pin bar.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CHAT_HEADER_TITLE } from '../controller/constants';
import type { ConnectionBadge } from '../controller/types';
import type { PinEntry } from '../data/wire';
import { MaterialCommunityIcons } from '../icons';
import { badgeColours, pinBarTitle, presenceOf, shownPinIndex } from './headerRules';

const COMPANY_LOGO = require('../../../images/company.png');

export const ChatHeader = memo(function ChatHeader({
  agentTyping,
  agentOnline,
  connectionBadge,
  onBack,
  onCall,
}: {
  agentTyping: boolean;
  agentOnline: boolean;
  connectionBadge: ConnectionBadge;
  onBack: () => void;
  onCall: () => void;
}) {
  const presence = presenceOf(agentTyping, agentOnline);
  const badge = connectionBadge ? badgeColours(connectionBadge) : null;
  return (
    <View style={styles.header} testID="chat-header">
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.round}>
        <MaterialCommunityIcons name="arrow-left" size={22} color="#0F172A" />
      </Pressable>
      <View style={styles.logoDisc}>
        <Image source={COMPANY_LOGO} style={styles.logo} accessibilityLabel="Company logo" />
      </View>
      <View style={styles.titleBox}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {`${CHAT_HEADER_TITLE} `}
          </Text>
          <MaterialCommunityIcons name="check-decagram" size={16} color="#1570EF" />
        </View>
        <View style={styles.presence} testID="chat-presence">
          <View style={[styles.dot, { backgroundColor: presence.live ? '#22C55E' : '#94A3B8' }]} />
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
        <MaterialCommunityIcons name="phone-outline" size={20} color="#0F172A" />
      </Pressable>
    </View>
  );
});

export const SelectionHeader = memo(function SelectionHeader({
  count,
  canPin,
  pinned,
  onClose,
  onPin,
}: {
  count: number;
  canPin: boolean;
  pinned: boolean;
  onClose: () => void;
  onPin: () => void;
}) {
  return (
    <View style={styles.header} testID="chat-selection-header">
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.round}>
        <MaterialCommunityIcons name="close" size={22} color="#0F172A" />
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
          <MaterialCommunityIcons name={pinned ? 'pin-off' : 'pin'} size={20} color="#1570EF" />
        </Pressable>
      ) : null}
    </View>
  );
});

export const TrustStrip = memo(function TrustStrip() {
  return (
    <View style={styles.trust} testID="chat-trust-strip">
      <View style={styles.trustBadge}>
        <MaterialCommunityIcons name="shield-check" size={14} color="#FFFFFF" />
        <Text style={styles.trustBadgeText}>100% Trusted</Text>
      </View>
      <Text style={styles.trustCaption} numberOfLines={1}>
        Verified & secure support
      </Text>
    </View>
  );
});

export const PinBar = memo(function PinBar({
  pins,
  pinCursor,
  onPress,
  onUnpin,
}: {
  pins: readonly PinEntry[];
  pinCursor: number;
  onPress: () => void;
  onUnpin: (pin: PinEntry) => void;
}) {
  if (pins.length === 0) return null;
  const shown = pins[shownPinIndex(pins.length, pinCursor)];
  // The jump and the unpin are two buttons side by side: a button holds no other.
  return (
    <View style={styles.pinBar} testID="chat-pin-bar">
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.pinJump}>
        <MaterialCommunityIcons name="pin" size={18} color="#1570EF" />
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
        <MaterialCommunityIcons name="close" size={18} color="#475467" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4E7EC',
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2F4F7',
  },
  logoDisc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginLeft: 8,
    overflow: 'hidden',
    backgroundColor: '#EAF4FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 42, height: 42 },
  titleBox: { flex: 1, marginHorizontal: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: '#0F172A' },
  presence: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  presenceText: { fontSize: 12, color: '#475467' },
  badge: { width: 104, paddingVertical: 4, borderRadius: 12, alignItems: 'center', marginRight: 8 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  count: { flex: 1, marginLeft: 14, fontSize: 22, fontWeight: '800', color: '#0F172A' },
  trust: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#F0FDF4',
  },
  trustBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#12883E',
  },
  trustBadgeText: { marginLeft: 4, fontSize: 12, fontWeight: '700', color: '#FFFFFF' },
  trustCaption: { flexShrink: 1, marginLeft: 8, fontSize: 12, color: '#166534' },
  pinBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4E7EC',
  },
  pinJump: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 6 },
  pinText: { flex: 1, marginHorizontal: 10 },
  pinTitle: { fontSize: 12, fontWeight: '700', color: '#1570EF' },
  pinLabel: { fontSize: 13, color: '#344054' },
  pinClose: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
