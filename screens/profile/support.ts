/*
 * Turns a help number into a WhatsApp link and opens it; without a link it returns quietly, and
 * failures are logged.
 */
import { links } from '../../platform/links';
import { logLine } from '../../services/log';
import { whatsappUrl } from '../../services/whatsapp';

export async function openHelpWhatsApp(helpNumber: string): Promise<void> {
  const url = whatsappUrl(helpNumber);
  if (!url) return;
  try {
    // Awaited so that a rejection lands in the catch below and not with the caller.
    await links.openWebUrl(url);
  } catch (err) {
    logLine('WhatsApp link failed:', err instanceof Error ? err.name : 'Error');
  }
}
