// The withdraw request form for the payout method chosen on the wallet tab: the amount and the
// details the method needs, one request at a time, and the server's confirmation or refusal.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { showAlert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import {
  FAILURE_TEXT,
  isFailureResult,
  Post,
  type FailureResult,
  type WithdrawAnswer,
} from '../../services/api';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings } from '../../services/settings';
import { loadStoredSettings } from '../../services/storage/settings';
import { Header } from '../../ui/Header';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { WALLET_THEME } from './theme';
import {
  checkWithdraw,
  CLEARED_INPUTS,
  isBankMethod,
  noteOf,
  withdrawBody,
  type WithdrawEntry,
  type WithdrawInputs,
} from './withdrawForm';

type Props = NativeStackScreenProps<RootRoutes, 'Withdraw'>;

type FieldSpec = {
  /**
   * Ties a field together: it is the key in the inputs state, the React key and the ending of the
   * test id.
   */
  key: keyof WithdrawInputs;
  label: string;
  hint: string;
  keyboard?: KeyboardTypeOptions;
};

const AMOUNT: FieldSpec = { key: 'amount', label: 'Amount', hint: 'Amount', keyboard: 'number-pad' };
const BANK_FIELDS: FieldSpec[] = [
  { key: 'name', label: 'Holder Name', hint: 'Enter the Holder Name' },
  { key: 'account', label: 'Account No.', hint: 'Enter the Account Number', keyboard: 'number-pad' },
  { key: 'ifsc', label: 'IFSC Code', hint: 'Enter IFSC Code' },
];
const MOBILE_FIELDS: FieldSpec[] = [
  { key: 'mobile', label: 'Mobile No.', hint: 'Enter Mobile Number', keyboard: 'number-pad' },
];

export function WithdrawScreen({ route }: Props) {
  // Fixed at the first render, so later changes to the route params cannot switch the fields or
  // the method under a half-filled form. The header title, by contrast, follows the params.
  const [methodId] = useState(() => route.params?.method_id);
  // Stays undefined until storage answers, and for good when no entry is stored; the form then
  // works with no minimum and no note.
  const [withdrawEntry, setWithdrawEntry] = useState<WithdrawEntry>(undefined);
  // A missing key means the field was never typed in; the inputs show it as an empty string.
  const [inputs, setInputs] = useState<WithdrawInputs>({});
  const [progressVisible, setProgressVisible] = useState(false);
  // Kept until the request settles, also after the overlay has hidden itself: one request at a time.
  const [sending, setSending] = useState(false);
  // A ref changes immediately, while sending is seen only after the next render. Two taps in one
  // frame would both pass a check on the state.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development; the ref would otherwise stay false and answers
    // would be dropped.
    mounted.current = true;
    // Read once per mount, so settings stored later are not picked up by an open form. A failed
    // read is swallowed and leaves the entry undefined.
    loadStoredSettings()
      .then((stored) => {
        const entry = readSettings('withdraw', stored)?.withdraw;
        if (mounted.current && entry !== undefined && entry !== null) setWithdrawEntry(entry);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Works on the inputs of the render in which the button was pressed. Everything up to the await
  // runs synchronously, so the guard is set before a second tap can be handled.
  const post = async () => {
    inFlight.current = true;
    setSending(true);
    setProgressVisible(true);
    let answer: WithdrawAnswer | FailureResult;
    try {
      // The body is built inside the try as well, so an exception there also ends as a network
      // failure and releases the button.
      answer = await Post.Withdraw(withdrawBody(methodId, withdrawEntry, inputs));
    } catch {
      // The request settles with a failure record; should it ever throw, it is still no success.
      answer = { accepted: false, errorMsg: FAILURE_TEXT.network };
    }
    inFlight.current = false;
    // Once the screen is gone, neither state nor alert follows; the request itself is not
    // cancelled.
    if (!mounted.current) return;
    setSending(false);
    setProgressVisible(false);
    // An answer that is not accepted and carries no error text shows nothing; the inputs stay and
    // the button is free again.
    if (!isFailureResult(answer) && answer.accepted) {
      // Only a success empties the form. After a refusal the typed amount and details remain for
      // another try.
      setInputs(CLEARED_INPUTS);
      showAlert('Success', answer.text ?? undefined);
    } else if (answer.errorMsg) {
      showAlert('Error', answer.errorMsg);
    }
  };

  const submit = () => {
    // Comes before the checks, so a tap during a running request raises no toast either.
    if (inFlight.current) return;
    const problem = checkWithdraw(inputs, methodId, withdrawEntry);
    if (problem) {
      toast.long(problem);
      return;
    }
    void post();
  };

  // Method 1 or '1' gives amount, name, account and IFSC; any id that is not a bank method, even
  // an empty one, gives amount and mobile.
  const fields = [AMOUNT, ...(isBankMethod(methodId) ? BANK_FIELDS : MOBILE_FIELDS)];
  const note = noteOf(withdrawEntry);

  return (
    <View style={styles.screen} testID="withdraw-screen">
      <Header title={route.params?.title} showBack />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {fields.map((field) => (
            <View key={field.key} style={styles.field}>
              <Text style={styles.label}>{field.label}</Text>
              <TextInput
                accessibilityLabel={field.label}
                placeholder={field.hint}
                placeholderTextColor="#94A3B8"
                keyboardType={field.keyboard}
                value={inputs[field.key] ?? ''}
                onChangeText={(text) => setInputs((prev) => ({ ...prev, [field.key]: text }))}
                style={styles.input}
                testID={`withdraw-${field.key}`}
              />
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: sending, busy: sending }}
            disabled={sending}
            onPress={submit}
            style={[styles.button, sending && styles.buttonBusy]}
            testID="withdraw-submit"
          >
            <Text style={styles.buttonText}>Withdraw Now</Text>
          </Pressable>
        </View>
        {note ? (
          <Text style={styles.note} testID="withdraw-note">
            {note}
          </Text>
        ) : null}
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F5F3' },
  content: { padding: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#0B3D2E',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 10,
    elevation: 2,
  },
  field: { marginBottom: 14 },
  label: { color: '#0F172A', fontWeight: '700', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#0F172A',
    backgroundColor: '#F8FAFC',
  },
  button: {
    backgroundColor: WALLET_THEME.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 6,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  note: { color: '#D92323', marginTop: 14, textAlign: 'center', fontWeight: '600' },
});
