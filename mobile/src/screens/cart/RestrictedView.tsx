import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { translate } from '@/core/translate';
import { MessageView } from '@/widgets/MessageView';

/** For visitors: the page is for members, with the way to log in. */
export function RestrictedView() {
  return (
    <MessageView
      icon="account-circle"
      message={translate('auth.restricted')}
      showButton
      buttonTitle={translate('login')}
      onPress={() => NavigationService.navigate(Routes.Login)}
    />
  );
}
