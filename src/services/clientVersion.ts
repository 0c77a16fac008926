// What this client is and can take, told to the realtime server in every "joinUser". Plain constants
// apart from config.ts, which reads the hosts when it loads: the wire takes these without fixing them.
export const APP_VERSION_CODE = 0;
export const CLIENT_CAPS: readonly string[] = Object.freeze(['mediaUrl']);
