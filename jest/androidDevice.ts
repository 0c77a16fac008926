// A small simulated Android device for the Android-preset tests: the native modules that React Native
// and the libraries call into and ship no jest mock for. The JavaScript above them (PermissionsAndroid,
// Alert, ToastAndroid, the date picker's and web view's own code, expo-secure-store) runs as it is.
// Tests arrange the device through `device` and read what it was asked to show.

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type ShownAlert = {
  title: string;
  message: string;
  /** Button texts in screen order: neutral, negative, positive (as Android lays them out). */
  buttons: string[];
  /** Whether a tap outside closes it. */
  cancelable: boolean;
  press(text: string): void;
  /** A tap outside the alert. */
  dismiss(): void;
};

export type DateDialog = {
  /** The day the open dialog shows, in epoch ms. */
  value: number;
  maximumDate?: number;
  /** Times the app pushed new values into the open dialog. */
  updates: number;
};

const DIALOG = Object.freeze({
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
});

const TOAST = Object.freeze({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 });

type PendingDialog = DateDialog & { resolve(result: object): void };

function freshState() {
  return {
    apiLevel: 34,
    /** Permissions the user has granted. */
    granted: new Set<string>(),
    /** What the system dialog answers when a permission is asked for; "denied" when unset. */
    answers: new Map<string, PermissionAnswer>(),
    /** Permissions the user refused for good: asked again, they are refused without a dialog. */
    neverAskAgain: new Set<string>(),
    /** The permissions each system permission dialog asked the user for, in order. */
    permissionDialogs: [] as string[][],
    /** When set, the next multiple-permission request fails with it (a platform error). */
    requestError: null as Error | null,
    /** Whether Android wants the app to explain before asking. */
    showRationale: false,
    alerts: [] as ShownAlert[],
    toasts: [] as { text: string; duration: 'short' | 'long' }[],
    keystore: new Map<string, string>(),
    dateDialog: null as PendingDialog | null,
    dateDialogsOpened: 0,
    /** Web view navigation answers handed back to the native side: [allow, lock id]. */
    webViewDecisions: [] as [boolean, number][],
    /** What the share sheet was opened with. */
    shares: [] as { content: { title?: string; message?: string }; dialogTitle?: string }[],
    /** What the in-call audio module was asked, in order. */
    inCall: [] as string[],
  };
}

export const device = {
  ...freshState(),
  reset(): void {
    Object.assign(device, freshState());
  },
  /** The user picks `date` in the open date dialog. */
  pickDate(date: Date): void {
    const dialog = takeDateDialog();
    dialog.resolve({ action: 'dateSetAction', timestamp: date.getTime(), utcOffset: 0 });
  },
  /** The user closes the date dialog without a pick. */
  dismissDate(): void {
    takeDateDialog().resolve({ action: 'dismissedAction' });
  },
};

function takeDateDialog(): PendingDialog {
  const dialog = device.dateDialog;
  if (!dialog) throw new Error('No date dialog is open');
  device.dateDialog = null;
  return dialog;
}

/** One system dialog for the permissions still open to a question; the others answer at once. */
function askInDialog(list: string[]): Record<string, PermissionAnswer> {
  const asked = list.filter((p) => !device.granted.has(p) && !device.neverAskAgain.has(p));
  if (asked.length > 0) device.permissionDialogs.push(asked);
  const out: Record<string, PermissionAnswer> = {};
  for (const p of list) {
    if (device.granted.has(p)) out[p] = 'granted';
    else if (device.neverAskAgain.has(p)) out[p] = 'never_ask_again';
    else {
      const answer = device.answers.get(p) ?? 'denied';
      if (answer === 'granted') device.granted.add(p);
      if (answer === 'never_ask_again') device.neverAskAgain.add(p);
      out[p] = answer;
    }
  }
  return out;
}

type AlertConfig = {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
  cancelable?: boolean;
};

// The date dialog module as Android runs it: a second open while one shows does not open another,
// it pushes the new values into the one that shows, and only the first caller hears the outcome.
function datePickerModule() {
  return {
    open(options: { value: number; maximumDate?: number }): Promise<object> {
      const shown = device.dateDialog;
      if (shown) {
        shown.value = options.value;
        shown.maximumDate = options.maximumDate;
        shown.updates += 1;
        return new Promise(() => {});
      }
      device.dateDialogsOpened += 1;
      return new Promise((resolve) => {
        device.dateDialog = { value: options.value, maximumDate: options.maximumDate, updates: 0, resolve };
      });
    },
    dismiss(): Promise<boolean> {
      if (device.dateDialog) device.dateDialog = null;
      return Promise.resolve(true);
    },
  };
}

/** The native modules, under the names the JavaScript looks them up by. */
export const nativeModules = {
  PermissionsAndroid: {
    checkPermission: (p: string) => Promise.resolve(device.granted.has(p)),
    shouldShowRequestPermissionRationale: () => Promise.resolve(device.showRationale),
    requestPermission: (p: string) => Promise.resolve(askInDialog([p])[p]),
    requestMultiplePermissions: (list: string[]) => {
      const error = device.requestError;
      device.requestError = null;
      return error ? Promise.reject(error) : Promise.resolve(askInDialog(list));
    },
  },
  DialogManagerAndroid: {
    getConstants: () => DIALOG,
    showAlert(
      config: AlertConfig,
      _onError: (message: string) => void,
      onAction: (a: string, k?: number) => void,
    ) {
      const keyed: [string | undefined, number][] = [
        [config.buttonNeutral, DIALOG.buttonNeutral],
        [config.buttonNegative, DIALOG.buttonNegative],
        [config.buttonPositive, DIALOG.buttonPositive],
      ];
      const present = keyed.filter((b): b is [string, number] => b[0] !== undefined);
      device.alerts.push({
        title: config.title,
        message: config.message,
        buttons: present.map(([text]) => text),
        cancelable: config.cancelable === true,
        press(text) {
          const hit = present.find(([t]) => t === text);
          if (!hit) throw new Error(`The alert has no button "${text}"`);
          onAction(DIALOG.buttonClicked, hit[1]);
        },
        dismiss() {
          // Android closes only a cancelable alert on a tap outside it.
          if (config.cancelable === true) onAction(DIALOG.dismissed);
        },
      });
    },
  },
  ShareModule: {
    share(content: { title?: string; message?: string }, dialogTitle?: string) {
      device.shares.push({ content, dialogTitle });
      return Promise.resolve({ action: 'sharedAction' });
    },
  },
  ToastAndroid: {
    getConstants: () => TOAST,
    show(text: string, duration: number) {
      device.toasts.push({ text, duration: duration === TOAST.LONG ? 'long' : 'short' });
    },
  },
  RNCWebViewModule: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier(allow: boolean, lock: number) {
      device.webViewDecisions.push([allow, lock]);
    },
  },
  InCallManager: {
    start: (media: string) => void device.inCall.push(`start ${media}`),
    stop: () => void device.inCall.push('stop'),
    startRingtone: (ringtone: string) => void device.inCall.push(`ringtone ${ringtone}`),
    stopRingtone: () => void device.inCall.push('ringtone off'),
    setForceSpeakerphoneOn: (flag: number) => void device.inCall.push(`speaker ${flag}`),
  },
  RNCDatePicker: datePickerModule(),
  RNCMaterialDatePicker: datePickerModule(),
  RNCTimePicker: datePickerModule(),
  RNCMaterialTimePicker: datePickerModule(),
};

/** expo-secure-store's native calls over an in-memory keystore (note its value-first argument order). */
export const keystore = {
  getValueWithKeyAsync: async (key: string) => device.keystore.get(key) ?? null,
  setValueWithKeyAsync: async (value: string, key: string) => {
    device.keystore.set(key, value);
  },
  deleteValueWithKeyAsync: async (key: string) => {
    device.keystore.delete(key);
  },
};
