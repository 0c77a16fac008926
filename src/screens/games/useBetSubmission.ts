// One bet screen's submission: the balance load, one sheet in flight, the overlay, and the
// screen's outcome alert (see ./betSheet for how a screen wires it up).
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isFailureResult, Post, type BetSubmission } from '../../services/api';
import { balanceStore, useBalance, type Balance } from '../../services/balance';
import type { RootRoutes } from '../../services/navigationRef';
import { isAccepted, showOutcome, type BetAnswer, type BetScreen } from './betSheet';

export type BetSubmissionState = {
  /** A sheet is in flight: the submit control stays disabled until it settles. */
  loading: boolean;
  progressVisible: boolean;
  /** The last balance loaded (number or numeric text, as the server sent it), 0 before one came. */
  walletBalance: Balance;
  submit(body: BetSubmission): Promise<void>;
  loadWallet(): Promise<void>;
};

export function useBetSubmission(screen: BetScreen, options: { onAccepted(): void }): BetSubmissionState {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  const [loading, setLoading] = useState(false);
  const [progressVisible, setProgressVisible] = useState(false);
  const walletBalance = useBalance() ?? 0;
  // A second press in the same frame, before `loading` has re-rendered the control, sends nothing.
  const inFlight = useRef(false);
  const onAccepted = useRef(options.onAccepted);
  useEffect(() => {
    onAccepted.current = options.onAccepted;
  });

  const loadWallet = useCallback(async () => {
    await balanceStore.refresh();
  }, []);

  useEffect(() => {
    void balanceStore.refresh();
  }, []);

  const submit = useCallback(
    async (body: BetSubmission) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setProgressVisible(true);
      setLoading(true);
      let answer: BetAnswer | null = null;
      try {
        answer = await Post.Bidding(body);
      } catch (error) {
        // Bidding settles with a failure record; should it ever throw, it is still a refusal.
        answer = { accepted: false, errorMsg: error instanceof Error ? error.message : String(error) };
      } finally {
        inFlight.current = false;
        setProgressVisible(false);
        setLoading(false);
      }
      const accepted = isAccepted(answer);
      if (accepted) onAccepted.current();
      showOutcome(screen, answer, navigation);
      // Without an answer (a write that timed out or broke off) the sheet may have been taken all
      // the same: the balance is read again at once, so the user sees it before pressing again.
      if (accepted || isFailureResult(answer)) void loadWallet();
    },
    [screen, navigation, loadWallet],
  );

  return { loading, progressVisible, walletBalance, submit, loadWallet };
}
