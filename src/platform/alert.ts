// Off-device: react-native-web's Alert.alert draws nothing, so alerts go to the in-app host.
import { dialogHost, type AlertButton, type AlertOptions } from './dialogHost';

export type { AlertButton, AlertOptions };

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  dialogHost.pushAlert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }], options);
}
