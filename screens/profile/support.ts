import { Linking } from 'react-native';

import { logLine } from '../../services/log';
import { whatsappUrl } from '../../services/whatsapp';

export async function openHelpWhatsApp(helpNumber: string): Promise<void> {
  const url = whatsappUrl(helpNumber);
  if (!url) return;
  try {
    await Linking.openURL(url);
  } catch (err) {
    logLine('Could not open WhatsApp:', err instanceof Error ? err.name : 'Error');
  }
}
