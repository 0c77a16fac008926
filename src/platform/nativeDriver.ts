// Animations run on the native driver on the phone.
export const NATIVE_DRIVER = true;
