// Home's routes: the stack route "Home" is the tab shell, and these are its four tabs.
export type HomeTabParamList = {
  Home: undefined;
  GameList: undefined;
  WalletOption: undefined;
  More: undefined;
};

export type HomeParamList = {
  Home: { screen?: keyof HomeTabParamList } | undefined;
};
