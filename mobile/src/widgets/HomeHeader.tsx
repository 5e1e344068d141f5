/*
 * Draws the home screen's header as layers in a block sized from the window, and reports presses
 * to its caller. The login state comes from the store, so the account icon appears and goes
 * without the parent passing anything. Later layers lie over earlier ones, which makes the order
 * of the children part of the design.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { useAppSelector } from '@/store/hooks';

import { headerPicture } from './brandPictures';
import { HomeGradient } from './HomeGradient';
import { Icon } from './icons';
import { Logo } from './Logo';
import { SearchField } from './SearchField';

/**
 * The header does no navigation of its own; all three handlers are required, even the account one
 * that a signed-out user cannot reach.
 */
export interface HomeHeaderActions {
  onOpenDrawer: () => void;
  /** Shown only while logged in. */
  onOpenAccount: () => void;
  onOpenSearch: () => void;
}

/** The top 40 % of the home tabs: picture, drawer and account icons, logo, gradient. */
export function HomeHeader({ onOpenDrawer, onOpenAccount, onOpenSearch }: HomeHeaderActions) {
  // Selecting the one boolean means other changes to the user record do not redraw the header.
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  // The hook follows rotation and resizing: a window 800 high gives a block of 320.
  const { height } = useWindowDimensions();

  return (
    <View style={[styles.block, { height: height * 0.4 }]}>
      <Image source={headerPicture} style={styles.picture} resizeMode="cover" />
      <View style={styles.bar}>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={translate('drawer.title')}
          onPress={onOpenDrawer}
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon name="menu" size={30} color={Colors.primary} />
        </Pressable>
        {isLoggedIn ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel={translate('myAccount.title')}
            onPress={onOpenAccount}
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
        <SearchField onPress={onOpenSearch} />
      </View>
    </View>
  );
}

/**
 * The icon bar is absolute, so it takes no room and the logo is centred on the whole block, not on
 * what is left under the bar. The picture's half opacity lets the background colour through, and
 * start/end offsets follow the layout direction.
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
