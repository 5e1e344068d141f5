import { AppSettings } from '@/core/AppSettings';
import type { HomeHeaderActions } from '@/widgets/HomeHeader';

import { NavigationService } from './NavigationService';
import { Routes } from './routes';

/** Where the home header of either role leads: the drawer, the role's account, the search. */
export const homeHeaderActions: HomeHeaderActions = {
  onOpenDrawer: () => NavigationService.openDrawer(),
  onOpenAccount: () =>
    NavigationService.navigate(AppSettings.isClientApp ? Routes.MyAccount : Routes.DriverAccount),
  onOpenSearch: () => NavigationService.navigate(Routes.Search),
};
