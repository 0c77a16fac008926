// The production web export's stand-in for react-native-web's style check (see metro.config.js):
// StyleSheet calls `validate` in development only.
export function validate() {}
