// The floating button's drag hint: shown the first time the button shows in a run of the app,
// unless it was dismissed in an earlier run; it goes by itself after a while, or with a tap or drag.
import { markSupportFabHintSeen, readSupportFabHintSeen } from '../services/storage/supportFabHint';

export const HINT_MS = 6000;

type Timers = { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };

const REAL_TIMERS: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class FabHint {
  private showing = false;
  private visible = false;
  private handled = false;
  private dismissed = false;
  private timerStarted = false;
  private nudged = false;
  private timer: unknown = null;
  private listeners = new Set<() => void>();

  constructor(
    private readonly store = { read: readSupportFabHintSeen, markSeen: markSupportFabHintSeen },
    private readonly timers: Timers = REAL_TIMERS,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the hint shows. */
  getSnapshot = (): boolean => this.showing;

  private set(showing: boolean): void {
    if (showing === this.showing) return;
    this.showing = showing;
    this.listeners.forEach((fn) => fn());
  }

  /** The button showed or hid. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) {
      // Dropped: the hint then waits, with the button, for the next tap or drag.
      if (this.timer !== null) this.timers.clear(this.timer);
      this.timer = null;
      return;
    }
    if (this.handled) return;
    this.handled = true;
    void this.store.read().then((seen) => {
      if (seen || this.dismissed) return;
      this.set(true);
      this.startTimer();
    });
  }

  private startTimer(): void {
    if (!this.visible || this.timerStarted) return;
    this.timerStarted = true;
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.dismiss();
    }, HINT_MS);
  }

  /** True once: the first time the hint shows, the button nudges sideways. */
  takeNudge(): boolean {
    if (!this.showing || !this.visible || this.nudged) return false;
    this.nudged = true;
    return true;
  }

  /** A tap, the start of a drag, or the timer: the hint goes, for this run and the next ones. */
  dismiss = (): void => {
    this.dismissed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.set(false);
    void this.store.markSeen();
  };
}
