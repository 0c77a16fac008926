// The browser has no native animation driver: asking for it only logs a warning and falls back to JS.
export const NATIVE_DRIVER = false;
