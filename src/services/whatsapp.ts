// WhatsApp click-to-chat links to the help number, with the country code "91".
import { WHATSAPP_BASE } from './config';

/**
 * Only the digits of the stored number go into the path, and the text is encoded, so a
 * setting from the server cannot change where the link points.
 */
export function whatsappUrl(helpNumber: string, text?: string): string | null {
  const digits = helpNumber.replace(/\D/g, '');
  if (digits === '') return null;
  const base = `${WHATSAPP_BASE}/91${digits}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}
