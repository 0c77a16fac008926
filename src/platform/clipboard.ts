// Copying text for the user. expo-clipboard serves the device and the browser alike; a copy never
// reports failure to its caller (the chat says "Copied" after every one).
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  async copy(text: string): Promise<void> {
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      // A browser without clipboard access (no focus, no permission) copies nothing.
    }
  },
};
