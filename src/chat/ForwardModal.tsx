// The picker of chats to forward to: a search, a list to choose from (at most `maxSelect`), and a
// send button. No screen opens it yet.
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { ModalWindow } from '../ui/ModalWindow';
import { COLOURS } from '../ui/palette';
import { CHAT_COLOURS } from './chatColours';
import type { ForwardTarget } from './forwarding';
import { MaterialCommunityIcons } from './icons';

/**
 * The picker sends nothing itself: onSend hands over the chosen targets, and the owner then drives
 * sending and visible. Left out, contacts is an empty list, sending is false and maxSelect is 5.
 */
export type ForwardModalProps = {
  visible: boolean;
  contacts?: readonly ForwardTarget[];
  sending?: boolean;
  maxSelect?: number;
  onClose: () => void;
  onSend: (targets: ForwardTarget[]) => void;
};

/** Targets whose lower-cased name holds the trimmed, lower-cased query, or whose number holds it. */
export function filterTargets(contacts: readonly ForwardTarget[], query: string): ForwardTarget[] {
  const q = query.trim().toLowerCase();
  // An empty or blank query keeps everyone. A copy is returned, so a caller may sort or change the
  // result without touching contacts.
  if (q === '') return [...contacts];
  // The query ' SUP ' becomes 'sup' and finds 'Support'. A target without a name counts as an
  // empty string here and can be found by its number alone.
  return contacts.filter((c) => (c.name ?? '').toLowerCase().includes(q) || String(c.mobile).includes(q));
}

/**
 * One shared array instead of a [] in the parameter list, which would be a new object on each
 * render and make the memoised filter run again each time.
 */
const NO_CONTACTS: readonly ForwardTarget[] = [];

/**
 * Keeps two pieces of state, the search text and the chosen numbers, and derives the rest from
 * them and contacts: the rows shown, the names in the footer and the targets handed to onSend.
 */
export const ForwardModal = memo(function ForwardModal({
  visible,
  contacts = NO_CONTACTS,
  sending = false,
  maxSelect = 5,
  onClose,
  onSend,
}: ForwardModalProps) {
  const [query, setQuery] = useState('');
  // Holds the numbers as strings, not the targets themselves, so a choice survives the list being
  // filtered or contacts arriving as new objects.
  const [chosen, setChosen] = useState<string[]>([]);
  // Clearing happens when the window is hidden, because the component can stay mounted between
  // uses; without it the next opening would start with the last search and choice.
  useEffect(() => {
    if (!visible) {
      setQuery('');
      setChosen([]);
    }
  }, [visible]);
  const shown = useMemo(() => filterTargets(contacts, query), [contacts, query]);
  // Taken from contacts and not from the filtered rows, so a target picked before a search still
  // counts while the search hides it. The order is that of contacts, not the order of tapping.
  const chosenTargets = contacts.filter((c) => chosen.includes(String(c.mobile)));

  const toggle = (target: ForwardTarget) => {
    // The number is turned into a string here, in the row and in the key extractor alike; all of
    // these must agree for a choice to be recognised.
    const key = String(target.mobile);
    // Removal comes before the limit check, so a full selection can still be reduced.
    if (chosen.includes(key)) return setChosen(chosen.filter((k) => k !== key));
    // With maxSelect 5 the fifth choice passes, as four are held at that point; a sixth meets a
    // length of 5, shows the alert and changes nothing.
    if (chosen.length >= maxSelect) {
      showAlert('Limit reached', `You can only share with up to ${maxSelect} chats`);
      return;
    }
    // A new array, since React would skip the redraw if the same one were changed in place.
    setChosen([...chosen, key]);
  };

  // While sending, Back and Send are disabled and the send icon gives way to a spinner, so a
  // second press cannot start another send. The footer exists only when something is chosen, so
  // onSend receives at least one target.
  return (
    <ModalWindow label="Forward to..." visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="forward-modal">
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            disabled={sending}
            onPress={onClose}
            style={styles.back}
          >
            <MaterialCommunityIcons name="arrow-left" size={22} color={COLOURS.ink} />
          </Pressable>
          <View>
            <Text style={styles.title}>Forward to...</Text>
            {chosen.length > 0 ? <Text style={styles.subtitle}>{`${chosen.length} selected`}</Text> : null}
          </View>
        </View>
        <TextInput
          style={styles.search}
          value={query}
          onChangeText={setQuery}
          placeholder="Search name or number"
          placeholderTextColor={CHAT_COLOURS.placeholder}
        />
        <FlatList
          data={shown}
          keyExtractor={(item) => String(item.mobile)}
          ListEmptyComponent={<Text style={styles.empty}>No contacts found</Text>}
          renderItem={({ item }) => {
            // The render function is created anew on each render, which is what makes FlatList
            // redraw its rows after a tap, as data itself has not changed. Were it made stable,
            // chosen would have to be passed as extraData.
            const on = chosen.includes(String(item.mobile));
            // The avatar shows the first character of the name in upper case. Both a missing name
            // and an empty one give undefined there, so '?' covers the two cases.
            return (
              <Pressable
                accessibilityRole="checkbox"
                aria-checked={on}
                onPress={() => toggle(item)}
                style={styles.row}
              >
                <View style={styles.avatar}>
                  <Text style={styles.avatarText}>{(item.name?.[0] ?? '?').toUpperCase()}</Text>
                </View>
                <View style={styles.rowText}>
                  <Text numberOfLines={1} style={styles.name}>
                    {item.name}
                  </Text>
                  <Text numberOfLines={1} style={styles.mobile}>
                    {item.mobile}
                  </Text>
                </View>
                {on ? (
                  <MaterialCommunityIcons name="check-circle" size={22} color={CHAT_COLOURS.accent} />
                ) : null}
              </Pressable>
            );
          }}
        />
        {chosenTargets.length > 0 ? (
          <View style={styles.footer}>
            <Text numberOfLines={2} style={styles.names}>
              {chosenTargets.map((c) => c.name).join(', ')}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              disabled={sending}
              onPress={() => onSend(chosenTargets)}
              style={styles.send}
            >
              {sending ? (
                <ActivityIndicator color={COLOURS.textOnDark} />
              ) : (
                <MaterialCommunityIcons name="send" size={20} color={COLOURS.textOnDark} />
              )}
            </Pressable>
          </View>
        ) : null}
      </View>
    </ModalWindow>
  );
});

/**
 * The round shapes come from a radius of half the side: 40 and 20 for the avatar, 48 and 24 for
 * the send button, and 44 and 22 for the rounded ends of the search field. Change size and radius
 * together. The flex: 1 on rowText and names lets long text shrink instead of pushing the check
 * mark or the send button off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOURS.lightSurface },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  title: { fontSize: 18, fontWeight: '700', color: COLOURS.ink },
  subtitle: { fontSize: 12, color: CHAT_COLOURS.secondaryText },
  search: {
    marginHorizontal: 12,
    marginBottom: 8,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: CHAT_COLOURS.field,
    color: COLOURS.ink,
  },
  empty: { textAlign: 'center', marginTop: 32, color: CHAT_COLOURS.quietText },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: CHAT_COLOURS.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 16, fontWeight: '700', color: CHAT_COLOURS.accent },
  rowText: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: COLOURS.ink },
  mobile: { fontSize: 13, color: CHAT_COLOURS.quietText },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CHAT_COLOURS.border,
  },
  names: { flex: 1, fontSize: 13, color: CHAT_COLOURS.labelText, marginRight: 12 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: CHAT_COLOURS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
