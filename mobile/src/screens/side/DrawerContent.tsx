/*
 * Builds the side menu from the user's state in the store and turns each entry into a row whose
 * press navigates, logs out or shares the app. drawerEntries decides which entries exist, run
 * carries out their actions, and logout and shareApp are also exported for use elsewhere. The user
 * selector returns a new object on each call, so shallowEqual is what keeps unrelated store
 * changes from redrawing the menu.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { confirmationAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { share } from '@/platform/linking';
import { clearCart } from '@/store/cart/cartActions';
import { useAppSelector } from '@/store/hooks';
import { User } from '@/store/User';
import { AppButton } from '@/widgets/AppButton';

import { type DrawerAction, drawerEntries, storeLinks } from './drawerEntries';
import { DrawerList, type DrawerItem } from './DrawerList';
import { SocialLinks } from './SocialLinks';

/**
 * Nothing happens until the user confirms. The service is then told without waiting for its
 * answer, and the local state is cleared at once, so logging out also works offline.
 */
export function logout(): void {
  confirmationAlert(translate('app.name'), translate('confirmLogout'), () => {
    // Customers and drivers have separate logout paths; which one applies depends on the app's
    // kind, not on the user's type.
    const path = AppSettings.isClientApp ? 'users/self/logout' : 'drivers/self/logout';
    // Api takes the bearer token when the call is made, so before the user is cleared below.
    void Api.post(path, {
      auth: true,
      params: { deviceOS, deviceToken: deviceToken() },
      // A failed request is ignored on purpose: by then the user is already logged out on the
      // device.
      onError: () => undefined,
    });
    // The cart is emptied along with the user, so whoever signs in next does not find the previous
    // one's items.
    User.logout();
    clearCart();
    // A reset of the stack keeps the drawer's own state: it would stay open over the city choice.
    NavigationService.closeDrawer();
    NavigationService.reset(Routes.Welcome);
  });
}

/**
 * Api.url('') supplies the service's base address, from which storeLinks makes the values for the
 * description. The shared text is the name, a blank line, then the description.
 */
export function shareApp(): void {
  const name = translate('app.name');
  const description = translate('app.description', storeLinks(Api.url('')));
  void share(`${name}\n\n${description}`, name);
}

/**
 * The last branch takes whatever is neither navigate nor logout, so a new kind of DrawerAction
 * needs its own branch before it, or it would open the share sheet.
 */
function run(action: DrawerAction): void {
  if (action.kind === 'navigate') NavigationService.navigate(action.route);
  else if (action.kind === 'logout') logout();
  else shareApp();
}

/** The side drawer: greeting, account entries, main and general pages, social links. */
export function DrawerContent(_props: Partial<DrawerContentComponentProps>) {
  // Only these fields of the user redraw the drawer.
  const user = useAppSelector(
    (state) => ({
      isLoggedIn: state.user.isLoggedIn,
      name: state.user.name,
      mobile: state.user.mobile,
      type: state.user.type,
      email: state.user.email,
    }),
    shallowEqual,
  );
  const groups = drawerEntries(
    { isLoggedIn: user.isLoggedIn, isClient: AppSettings.isClientApp },
    Routes,
  );
  // Titles are translated on each render. DrawerList uses them as keys, so two entries of one
  // group must not share a title.
  const items = (entries: typeof groups.account): DrawerItem[] =>
    entries.map((entry) => ({
      title: translate(entry.titleKey),
      onPress: () => run(entry.action),
    }));

  return (
    <View style={styles.drawer} role="navigation">
      <View style={styles.header}>
        <AppButton
          type="clear"
          icon={{ name: 'home', color: Colors.primaryDark }}
          title={translate('app.name')}
          titleStyle={styles.headerTitle}
          buttonStyle={styles.headerButton}
          onPress={() => NavigationService.closeDrawer()}
        />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.caption}>{translate('drawer.welcome', { name: user.name ?? '' })}</Text>
        <DrawerList items={items(groups.account)} />
        <View style={styles.gap} />
        <Text style={styles.caption}>{translate('drawer.title')}</Text>
        <DrawerList items={items(groups.main)} />
        <DrawerList items={items(groups.general)} />
        <Text style={styles.caption}>{translate('socialNetworks')}</Text>
        <SocialLinks light />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Colors.backgroundLight },
  header: { backgroundColor: Colors.background, paddingTop: 24, paddingBottom: 8 },
  headerButton: { backgroundColor: 'transparent', justifyContent: 'flex-start' },
  headerTitle: { color: Colors.primaryDark, fontSize: 20 },
  scroll: { paddingVertical: 12 },
  caption: {
    fontFamily: Fonts.normal.name,
    color: Colors.primaryDark,
    fontSize: 15,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  gap: { height: 10 },
});
