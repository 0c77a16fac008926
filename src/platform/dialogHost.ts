// The in-app host behind alerts and toasts where the platform draws none (web, tests).
export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** `cancelable`: a tap outside the alert closes it without running a button. */
export type AlertOptions = { cancelable?: boolean };

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable?: boolean;
};
export type ToastRequest = { id: number; text: string; durationMs: number };

type State = { alerts: AlertRequest[]; toasts: ToastRequest[] };

let state: State = { alerts: [], toasts: [] };
let nextId = 1;
const listeners = new Set<() => void>();
// Each toast's expiry, so a reset leaves no timer running behind it.
const toastTimers = new Set<ReturnType<typeof setTimeout>>();

function set(next: State): void {
  state = next;
  listeners.forEach((fn) => fn());
}

export const dialogHost = {
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  getSnapshot: (): State => state,
  pushAlert(
    title: string,
    message: string | undefined,
    buttons: AlertButton[],
    options?: AlertOptions,
  ): void {
    const request: AlertRequest = { id: nextId++, title, message, buttons };
    if (options?.cancelable) request.cancelable = true;
    set({ ...state, alerts: [...state.alerts, request] });
  },
  closeAlert(id: number): void {
    set({ ...state, alerts: state.alerts.filter((a) => a.id !== id) });
  },
  pushToast(text: string, durationMs: number): void {
    const toast = { id: nextId++, text, durationMs };
    set({ ...state, toasts: [...state.toasts, toast] });
    const timer = setTimeout(() => {
      toastTimers.delete(timer);
      set({ ...state, toasts: state.toasts.filter((t) => t.id !== toast.id) });
    }, durationMs);
    toastTimers.add(timer);
  },
  /** Drops every alert and toast, and the toasts' timers. */
  reset(): void {
    toastTimers.forEach(clearTimeout);
    toastTimers.clear();
    set({ alerts: [], toasts: [] });
  },
};
