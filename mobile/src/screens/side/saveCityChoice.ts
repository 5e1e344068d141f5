import { NavigationService } from '@/app/NavigationService';
import { Routes, type AppPath } from '@/app/routes';
import { showAlert } from '@/core/alerts';
import { AppSettings } from '@/core/AppSettings';
import { setLocale, translate } from '@/core/translate';
import { deviceCountry } from '@/platform/deviceCountry';
import { allowRTL, forceRTL, isRunningRTL } from '@/platform/layoutDirection';
import { restartApp } from '@/platform/restart';
import { showSplash } from '@/platform/splash';

export const RESTART_DELAY_MS = 200;

/**
 * Stores the city with the language, forces right to left, and opens Home, or the address the
 * first visit asked for (`next`).
 */
export function saveCityChoice(selectedCityId: number | null, next?: AppPath): boolean {
  if (selectedCityId === null) {
    showAlert(translate('settings.title'), translate('settings.city.error'));
    return false;
  }
  const country = deviceCountry();
  AppSettings.city = selectedCityId;
  AppSettings.saveLanguage('ar', country, `ar-${country}`);
  if (AppSettings.isFirstLaunch) AppSettings.isFirstLaunch = false;
  setLocale('ar');
  allowRTL(true);
  forceRTL(true);
  if (!isRunningRTL()) {
    // The direction changes only with a new start; the splash covers the switch.
    showSplash();
    setTimeout(restartApp, RESTART_DELAY_MS);
  }
  if (next) NavigationService.openPath(next);
  else NavigationService.reset(Routes.Home);
  return true;
}
