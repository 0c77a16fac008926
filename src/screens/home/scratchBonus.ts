// The scratch-card bonus: every check that finds a pending bonus opens the card, a scratch past 30 %
// shows the prize and claims the bonus once, and every claim is followed by a new check. Plain code
// with its requests, clock and random source given, so its rules can be driven without a screen.
import {
  isFailureResult,
  type BonusCheck,
  type BonusClaim,
  type FailureResult,
  type PendingBonus,
} from '../../services/api';

export const CLAIM_AT_PERCENT = 30;
export const BRUSH_WIDTH = 25;

export type CardPicture = 'card1.png' | 'card2.png';

export type { PendingBonus };

export type BonusState = {
  pending: PendingBonus | null;
  modalVisible: boolean;
  card: CardPicture;
  prizeShown: boolean;
  claimInFlight: boolean;
};

export const INITIAL_BONUS_STATE: BonusState = Object.freeze({
  pending: null,
  modalVisible: false,
  card: 'card1.png',
  prizeShown: false,
  claimInFlight: false,
});

/** The chance of the first cover by the hour of the local clock. */
export function cardChance(hour: number): number {
  if (hour >= 6 && hour < 12) return 0.7;
  if (hour >= 12 && hour < 18) return 0.5;
  return 0.3;
}

export function pickCard(now: Date, random: number): CardPicture {
  return random < cardChance(now.getHours()) ? 'card1.png' : 'card2.png';
}

export type BonusDeps = {
  check(): Promise<BonusCheck | FailureResult>;
  claim(id: number | string | undefined): Promise<BonusClaim | FailureResult>;
  toastLong(text: string): void;
  now?: () => Date;
  random?: () => number;
};

export function createBonusEngine(deps: BonusDeps) {
  const now = deps.now ?? (() => new Date());
  const random = deps.random ?? Math.random;
  let state: BonusState = INITIAL_BONUS_STATE;
  let alive = true;
  const listeners = new Set<() => void>();

  function set(patch: Partial<BonusState>): void {
    state = { ...state, ...patch };
    listeners.forEach((fn) => fn());
  }

  function applyCheck(answer: BonusCheck | FailureResult | null): void {
    if (!alive) return;
    if (answer && !isFailureResult(answer) && answer.waiting) {
      // Each opening draws its cover anew.
      const card = state.modalVisible ? state.card : pickCard(now(), random());
      set({ pending: answer.bonus, modalVisible: true, card });
    } else {
      set({ pending: null, modalVisible: false });
    }
  }

  async function check(): Promise<void> {
    let answer: BonusCheck | FailureResult | null = null;
    try {
      answer = await deps.check();
    } catch {
      answer = null;
    }
    applyCheck(answer);
  }

  async function claim(bonus: PendingBonus): Promise<void> {
    let answer: BonusClaim | FailureResult | null = null;
    try {
      answer = await deps.claim(bonus.id);
    } catch {
      answer = null;
    }
    const accepted = !!answer && !isFailureResult(answer) && answer.accepted;
    // An accepted claim also lets go of the bonus it claimed: scratches still landing before the
    // check below answers must not claim it a second time.
    if (alive) {
      set(
        accepted
          ? { claimInFlight: false, prizeShown: false, modalVisible: false, pending: null }
          : { claimInFlight: false },
      );
    }
    // An answer without a message tells the user nothing rather than an empty toast.
    if (answer?.message) deps.toastLong(answer.message);
    if (alive) set({ claimInFlight: false });
    await check();
  }

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): BonusState => state,
    applyCheck,
    check,
    /** A scratch report: past 30 % the prize shows, and one claim goes out while none is in flight. */
    report(percent: number): void {
      // A card that is no longer shown has nothing to report.
      if (!state.modalVisible || !(percent > CLAIM_AT_PERCENT)) return;
      if (!state.prizeShown) set({ prizeShown: true });
      if (state.claimInFlight || !state.pending) return;
      const bonus = state.pending;
      set({ claimInFlight: true });
      void claim(bonus);
    },
    /** The close button: the bonus stays pending and the gift button stays. */
    close(): void {
      set({ modalVisible: false });
    },
    /** Home unmounted: answers still landing change nothing; a claim in flight still settles. */
    dispose(): void {
      alive = false;
      listeners.clear();
    },
  };
}

export type BonusEngine = ReturnType<typeof createBonusEngine>;
