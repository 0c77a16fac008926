// The sign-in area's routes and their parameters; app/routes.ts joins every area's list into the
// global route list, so screens name routes without importing the app.
export type AuthParamList = {
  Splash: undefined;
  Login: undefined;
  Signup: undefined;
  Otp: { id: number | string; flow: string };
  Password: undefined;
};
