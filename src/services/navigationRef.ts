// The one navigation reference, usable outside screens (forced logout, opening the chat, the
// support button), and the route list every floor types its navigation with: the global one that
// app/routes.ts declares from each area's own list.
import { createNavigationContainerRef } from '@react-navigation/native';

/** The global route list as a plain record type, which React Navigation's generics accept. */
export type RootRoutes = {
  [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name];
};

export const navigationRef = createNavigationContainerRef<RootRoutes>();
