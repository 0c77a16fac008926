// Alerts and toasts on a device: React Native's Alert and ToastAndroid over the simulated device.
import { device } from '../../jest/androidDevice';
import { showAlert } from './alert';
import { toast } from './toast';

// Checks alerts and toasts through what the simulated device records: a test calls showAlert or
// toast, then reads device.alerts or device.toasts, and may press a recorded alert's button by its
// label or dismiss it. Button handlers push onto a local array, so its contents show which ran and
// in what order. Records are read from index 0, so each test counts on the device's lists being
// empty when it starts.
describe('showAlert', () => {
  it('lays out up to three buttons as Android does and runs the pressed one', () => {
    const pressed: string[] = [];
    showAlert('Permissions Required', 'Grant them.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Open Settings', onPress: () => pressed.push('settings') },
      { text: 'Try Again', onPress: () => pressed.push('again') },
    ]);
    const [alert] = device.alerts;
    expect(alert).toMatchObject({ title: 'Permissions Required', message: 'Grant them.' });
    expect(alert.buttons).toEqual(['Cancel', 'Open Settings', 'Try Again']);
    alert.press('Try Again');
    // A recorded alert still answers after its first press, so one alert checks two handlers;
    // "settings" must stay out of the list.
    alert.press('Cancel');
    expect(pressed).toEqual(['again', 'cancel']);
  });

  it('closes on a tap outside only when cancelable, running no button', () => {
    const pressed: string[] = [];
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const, onPress: () => pressed.push('cancel') },
      { text: 'Logout', style: 'destructive' as const, onPress: () => pressed.push('logout') },
    ];
    showAlert('Logout', 'Are you sure you want to Logout?', buttons, { cancelable: true });
    showAlert('Logout', 'Are you sure you want to Logout?', buttons);
    // The buttons are the same in both alerts, so the options alone make the difference.
    expect(device.alerts.map((a) => a.cancelable)).toEqual([true, false]);
    device.alerts[0].dismiss();
    expect(pressed).toEqual([]);
  });

  it('gives an alert without buttons an OK that closes it', () => {
    showAlert('Success', 'Saved');
    expect(device.alerts[0].buttons).toEqual(['OK']);
    expect(() => device.alerts[0].press('OK')).not.toThrow();
  });
});

describe('toast', () => {
  it('shows short and long toasts and nothing for an empty text', () => {
    toast.short('Permissions ready!');
    toast.long('Server slow hai. Dobara try karo.');
    toast.short('');
    // Three calls leave two records: the empty text adds none.
    expect(device.toasts).toEqual([
      { text: 'Permissions ready!', duration: 'short' },
      { text: 'Server slow hai. Dobara try karo.', duration: 'long' },
    ]);
  });
});
