/*
 * Draws the header block of the home screens in layers: a faded picture at the back, the logo in
 * the middle, and the icon bar, gradient strip and search field pinned to the edges. The login
 * flag from the store decides whether the account icon is shown, and the app variant decides which
 * account screen it opens.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { useAppSelector } from '@/store/hooks';

import { headerPicture } from './brandPictures';
import { HomeGradient } from './HomeGradient';
import { Icon } from './icons';
import { Logo } from './Logo';
import { SearchField } from './SearchField';

/** The top 40 % of the home tabs: picture, drawer and account icons, logo, gradient. */
export function HomeHeader() {
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  // The hook renders again when the window changes size, so the block follows a rotation: a height
  // of 800 gives 320.
  const { height } = useWindowDimensions();

  const openAccount = () =>
    NavigationService.navigate(AppSettings.isClientApp ? Routes.MyAccount : Routes.DriverAccount);

  return (
    <View style={[styles.block, { height: height * 0.4 }]}>
      <Image source={headerPicture} style={styles.picture} resizeMode="cover" />
      <View style={styles.bar}>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={translate('drawer.title')}
          onPress={() => NavigationService.openDrawer()}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon name="menu" size={30} color={Colors.primary} />
        </Pressable>
        {isLoggedIn ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={translate('myAccount.title')}
            onPress={openAccount}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <Icon name="person" size={30} color={Colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.centre}>
        <Logo />
      </View>
      <HomeGradient />
      <View style={styles.search}>
        <SearchField />
      </View>
    </View>
  );
}

/**
 * The bar and the search field are positioned absolutely with zIndex 1, which keeps them above the
 * logo area and the gradient and within reach of touches. Using start and end instead of left and
 * right lets the layout mirror in right-to-left languages.
 */
const styles = StyleSheet.create({
  block: { width: '100%', overflow: 'hidden', backgroundColor: Colors.background },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.5 },
  bar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
    zIndex: 1,
  },
  iconButton: { padding: 8, borderRadius: 24 },
  pressed: { backgroundColor: Colors.alpha(Colors.primary, 0.15) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { position: 'absolute', start: 0, end: 0, bottom: 4, zIndex: 1 },
});
