// Before any browser scenario: a Chromium to drive (installing Debian's package when it may), found
// once, so no scenario waits for an install and every worker finds the same one. Without one the
// step ends with its one line, not a stack.
import { ensureChromium } from '../scripts/chromium';

export default function globalSetup(): void {
  try {
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
