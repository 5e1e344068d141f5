import type { SessionRole } from '@/core/Api';

import { NavigationService } from './NavigationService';
import { Routes } from './routes';

/** After the service ended a session: the role's login, over the customer home. */
export function showLoginAfterSessionEnded(role: SessionRole): void {
  NavigationService.closeDrawer();
  NavigationService.reset(Routes.Home);
  NavigationService.navigate(role === 'driver' ? Routes.DriverLogin : Routes.Login);
}
