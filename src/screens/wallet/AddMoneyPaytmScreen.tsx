// The older add-money form: an amount and a Paytm number sent as a "paytm" request. The server
// checks them; the form only refuses an empty amount. No screen opens the route.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { showAlert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import { Get, Post, isFailureResult } from '../../services/api';
import type { JsonValue } from '../../services/json';
import { readSettings } from '../../services/settings';
import { loadStoredSettings } from '../../services/storage/settings';
import { loadStoredUpi } from '../../services/storage/upi';
import { readStoredUser, type StoredUser } from '../../services/storage/user';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { noticeName, notices } from './addMoney';

const PICTURE = require('../../../images/1793Money-Transfer-Small-image.png');

/**
 * Last resort for a refusal that brings neither an error text nor a message. Exported so the tests
 * can compare against the same sentence.
 */
export const PAYTM_REFUSED = 'Your Add Money Request could not be sent';

/** The form's state as the request carries it; `undefined` fields are left out of the body. */
export type PaytmForm = {
  paymentType: 'paytm';
  user: StoredUser | null;
  /** Only when one is stored. */
  upi?: string;
  setting?: JsonValue;
  paytmNo?: JsonValue;
  /** Absent until typed; null after a success until typed again. */
  amount?: string | null;
  number?: string | null;
};

/** The request body: the whole form, in the order the server has always been sent it. */
export function paytmBody(form: PaytmForm): Record<string, unknown> {
  // The order of these keys is part of the contract, so add or move fields with care. JSON drops
  // keys that are undefined but keeps nulls: a number never typed is absent, one cleared by a
  // success is sent as null. `listing` and `progressVisible` are constants here, not the screen's
  // live state.
  return {
    listing: null,
    progressVisible: false,
    paymentType: form.paymentType,
    user: form.user,
    upi: form.upi,
    setting: form.setting,
    paytmNo: form.paytmNo,
    amount: form.amount,
    number: form.number,
  };
}

/**
 * Settings entries are arbitrary JSON, so anything but an object with a string or number under
 * `text` gives ''. For example { text: 100 } gives '100', while null, an array or a bare string
 * gives ''.
 */
function textOf(entry: JsonValue | undefined): string {
  const text = entry != null && typeof entry === 'object' && !Array.isArray(entry) ? entry.text : undefined;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

export function AddMoneyPaytmScreen() {
  const { width, height } = useWindowDimensions();
  const [form, setForm] = useState<PaytmForm>({ paymentType: 'paytm', user: null });
  const [progressVisible, setProgressVisible] = useState(false);
  // One request at a time: a second press while one runs would send the money request twice.
  const sending = useRef(false);
  // Lets the async work below notice that the screen is gone before it sets state or shows a
  // dialog.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup turns it off and React may run an effect's cleanup and
    // setup more than once, as in strict mode.
    mounted.current = true;
    void (async () => {
      // The three reads run together and fill the form in one update. A settings read that fails
      // counts as null, so the user and the UPI id still arrive and the two texts stay empty.
      const [user, upi, stored] = await Promise.all([
        readStoredUser(),
        loadStoredUpi(),
        loadStoredSettings().catch(() => null),
      ]);
      const found = readSettings('addMoneyForm', stored);
      if (!mounted.current) return;
      // Merges into the current form instead of replacing it, so an amount typed while storage was
      // still loading survives. The `upi` key is added only when one is stored, which keeps it out
      // of the request otherwise.
      setForm((f) => ({
        ...f,
        user,
        ...(upi !== null ? { upi } : {}),
        setting: found?.add_money,
        paytmNo: found?.paytm_no,
      }));
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Rebuilt whenever the form changes, so the body holds what the fields show at the moment of the
  // press.
  const add = useCallback(async () => {
    // Undefined, null and '' all stop here without any message. '0' is a non-empty string, so it
    // passes and is left to the server.
    if (!form.amount || sending.current) return;
    // A ref changes at once, whereas the state set below is seen only after a render. Two presses
    // in the same frame are therefore told apart here.
    sending.current = true;
    // Kept for the notice, so that it names the amount that was sent even if the field is edited
    // while the request runs.
    const amount = form.amount;
    setProgressVisible(true);
    const answer = await Post.AddMoney(paytmBody(form));
    sending.current = false;
    // The user may have left while the request ran. In that case neither the notice to the
    // operator nor the alert or toast follows.
    if (!mounted.current) return;
    setProgressVisible(false);
    // Both checks are needed: an answer may be no failure result and still not report success, and
    // that one belongs with the refusals below.
    if (!isFailureResult(answer) && answer.successSet) {
      // Not awaited, and a rejection is swallowed: a lost notice must not hide the success from
      // the user.
      Get.SendMessage(notices.succeeded(noticeName(form.user), amount)).catch(() => undefined);
      // Null shows as an empty field through the `?? ''` in the inputs, and it also blocks another
      // press until a new amount is typed.
      setForm((f) => ({ ...f, amount: null, number: null }));
      showAlert('Congratulation', 'Your Add Money Request has been sent');
      return;
    }
    // Uses `||` so that an empty text falls through as well as a missing one. An answer of {
    // message: 'Unauthenticated.' } shows that message; { success: false } shows the fixed
    // sentence. The fields stay as typed, so the user can correct them and press again.
    toast.long(answer.errorMsg || answer.message || PAYTM_REFUSED);
  }, [form]);

  return (
    <View style={styles.root} testID="add-money-paytm-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image
          source={PICTURE}
          style={{ width, height: height / 3 }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="paytm-picture"
        />
        <View style={styles.card}>
          <Text style={styles.paytmNo} testID="paytm-number-text">
            {textOf(form.paytmNo)}
          </Text>
          <Text style={styles.label}>Amount</Text>
          <TextInput
            testID="paytm-amount"
            accessibilityLabel="Amount"
            style={styles.input}
            value={form.amount ?? ''}
            onChangeText={(amount) => setForm((f) => ({ ...f, amount }))}
            placeholder="Enter Amount"
            placeholderTextColor="#9ca3af"
            keyboardType="number-pad"
          />
          <Text style={styles.label}>PayTm Number</Text>
          <TextInput
            testID="paytm-number"
            accessibilityLabel="PayTm Number"
            style={styles.input}
            value={form.number ?? ''}
            onChangeText={(number) => setForm((f) => ({ ...f, number }))}
            placeholder="Enter Paytm Number"
            placeholderTextColor="#9ca3af"
            keyboardType="number-pad"
          />
          <Pressable
            testID="paytm-submit"
            accessibilityRole="button"
            onPress={() => void add()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Add Money</Text>
          </Pressable>
        </View>
        <Text style={styles.note} testID="paytm-note">
          {textOf(form.setting)}
        </Text>
      </ScrollView>
      <ProgressDialog visible={progressVisible} title="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { paddingBottom: 32 },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 16,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 8,
    elevation: 4,
  },
  paytmNo: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', color: '#111827', marginBottom: 8 },
  label: { color: '#374151', fontWeight: '600', marginTop: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 6,
    fontSize: 16,
    color: '#111827',
  },
  button: {
    marginTop: 20,
    backgroundColor: '#00baf2',
    borderRadius: 10,
    paddingVertical: 13,
    alignItems: 'center',
  },
  buttonText: { color: '#ffffff', fontWeight: '800', fontSize: 16 },
  note: { color: '#dc2626', textAlign: 'center', marginTop: 14, marginHorizontal: 16 },
});
