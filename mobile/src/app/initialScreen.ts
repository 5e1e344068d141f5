import { AppSettings } from '@/core/AppSettings';

import { Routes, type MainRouteName } from './routes';

export interface LaunchSettings {
  isFirstLaunch: boolean;
  isUserLoggedIn: boolean;
  isDriverApp: boolean;
}

/** The first screen: the city choice on a first launch without a login, else the user's home. */
export function chooseInitialScreen(settings: LaunchSettings): MainRouteName {
  if (settings.isFirstLaunch && !settings.isUserLoggedIn) return Routes.Welcome;
  if (settings.isDriverApp) return Routes.DriverHome;
  return Routes.Home;
}

let initialScreen: MainRouteName = chooseInitialScreen({
  isFirstLaunch: AppSettings.isFirstLaunch,
  isUserLoggedIn: AppSettings.isUserLoggedIn,
  isDriverApp: AppSettings.isDriverApp,
});

export function getInitialScreen(): MainRouteName {
  return initialScreen;
}

/** Replaces the name given later; a MainStack already built keeps its start route. */
export function setInitialScreen(name: MainRouteName): void {
  initialScreen = name;
}
