// Referred members: the commission earned from referrals and the users who joined with the user's
// code, loaded each time the screen comes into view.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { Get, isFailureResult, type ReferredMember } from '../../services/api';
import { Header } from '../../ui/Header';
import { DARK_CARD, MUTED_TEXT, ThemePalette } from '../../ui/palette';

/**
 * Treats an absent field and an empty string alike. As a type guard it also narrows the field to
 * string, so the callers can use the value directly after the check.
 */
const filled = (v: string | undefined): v is string => v !== undefined && v !== '';

/**
 * Each field falls back separately. A member named "ravi" gets the initial "R"; one without a name
 * shows "Unknown" with the initial "U".
 */
function MemberRow({ member }: { member: ReferredMember }) {
  const name = filled(member.name) ? member.name : 'Unknown';
  return (
    <View style={styles.row} testID="referral-row">
      <View style={styles.avatar}>
        <Text style={styles.initial}>{filled(member.name) ? name.charAt(0).toUpperCase() : 'U'}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.mobile}>{filled(member.mobile) ? member.mobile : 'No mobile'}</Text>
      </View>
      <Text style={styles.time}>{filled(member.time) ? member.time : 'Recent'}</Text>
    </View>
  );
}

/**
 * Each focus starts a load, and its answer replaces both the commission and the list. Until the
 * first answer the screen shows ₹ 0, 0 members and the empty state; on later visits the former
 * result stays visible until the new one arrives.
 */
export function ReferalMember() {
  const [members, setMembers] = useState<ReferredMember[]>([]);
  // Kept as text and drawn as it comes, so "12.50" does not lose its last zero.
  const [commission, setCommission] = useState('0');
  // The number of the newest load. A ref keeps it across renders, and changing it causes no
  // render.
  const latest = useRef(0);

  // The effect runs on focus and also whenever its callback changes. useCallback with no
  // dependencies keeps the callback the same; a new function per render would load again after
  // each answer's state update, without end.
  useFocusEffect(
    useCallback(() => {
      // Each load remembers its own number. If visit 1 is still waiting when visit 2 starts,
      // latest is 2, and the answer holding 1 is dropped. Leaving the screen does not raise the
      // number, so an answer that arrives while another screen is on top is still used.
      const load = ++latest.current;
      void Get.MyReferal().then((answer) => {
        // A slower answer to an earlier visit must not replace a newer one.
        if (load !== latest.current) return;
        // A failure record has neither: no commission and nobody.
        setCommission(isFailureResult(answer) ? '0' : answer.earn);
        // Both values are set for a failure too, so a failed reload clears the members of the
        // visit before.
        setMembers(isFailureResult(answer) ? [] : answer.members);
      });
    }, []),
  );

  // Row keys join the mobile with the position, because mobiles may be missing or repeated: two
  // members without one get "-0" and "-1".
  return (
    <View style={styles.root} testID="referral-screen">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title="My Referral Friends" showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.summary}>
          <View style={styles.summaryTop}>
            <Text style={styles.summaryLabel}>Total commission</Text>
            <Text style={styles.active}>Active</Text>
          </View>
          <Text style={styles.amount} testID="referral-commission">{`₹ ${commission}`}</Text>
        </View>
        <View style={styles.sectionRow}>
          <Text style={styles.section}>Referral team</Text>
          <Text style={styles.count} testID="referral-count">
            {`${members.length} members`}
          </Text>
        </View>
        {members.length > 0 ? (
          members.map((m, i) => <MemberRow key={`${String(m.mobile ?? '')}-${i}`} member={m} />)
        ) : (
          <View style={styles.empty} testID="referral-empty">
            <Text style={styles.emptySign}>👥</Text>
            <Text style={styles.emptyTitle}>No referrals yet</Text>
            <Text style={styles.emptyLine}>Your referred friends will appear here once they join.</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * rowText takes the width between the avatar and the time, so a long name is cut to one line
 * instead of pushing the time out. The count is upper-cased by style only; its text stays "3
 * members", which is what the tests read.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  content: { padding: 16, paddingBottom: 120 },
  summary: {
    ...DARK_CARD,
    marginBottom: 18,
  },
  summaryTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { color: MUTED_TEXT, fontSize: 13, fontWeight: '700' },
  active: {
    color: '#04210f',
    backgroundColor: '#39ff74',
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  amount: { color: ThemePalette.secondry, fontSize: 30, fontWeight: '800', marginTop: 10 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  section: { color: '#fff', fontSize: 16, fontWeight: '800' },
  count: { color: MUTED_TEXT, fontSize: 11, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0d1f3f',
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: ThemePalette.secondry,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: ThemePalette.primary, fontSize: 17, fontWeight: '800' },
  rowText: { flex: 1, marginLeft: 12 },
  name: { color: '#fff', fontSize: 15, fontWeight: '700' },
  mobile: { color: MUTED_TEXT, fontSize: 12, marginTop: 2 },
  time: { color: MUTED_TEXT, fontSize: 12, marginLeft: 8 },
  empty: { alignItems: 'center', paddingVertical: 36 },
  emptySign: { fontSize: 40 },
  emptyTitle: { color: '#fff', fontSize: 17, fontWeight: '800', marginTop: 10 },
  emptyLine: { color: MUTED_TEXT, fontSize: 13, marginTop: 4, textAlign: 'center' },
});
