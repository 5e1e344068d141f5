import { useNavigation, useRoutePath } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { UserTypes } from '@/core/AppSettings';
import { useAppSelector } from '@/store/hooks';

import { isAppPath } from './linking';
import { Routes, type MainStackParamList } from './routes';

export type SignedInRole = 'customer' | 'driver';

/**
 * A screen only the role's signed-in user sees. Anyone else (a signed-out visitor come back by
 * the browser's history, say) gets the role's login in its place, which returns here after.
 */
export function signedInOnly<Props extends object>(
  role: SignedInRole,
  Screen: React.ComponentType<Props>,
): React.ComponentType<Props> {
  function SignedInScreen(props: Props) {
    const allowed = useAppSelector(
      (state) =>
        state.user.isLoggedIn && (state.user.type === UserTypes.Driver) === (role === 'driver'),
    );
    const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
    const path = useRoutePath();
    useEffect(() => {
      if (allowed) return;
      const returnTo = isAppPath(path) ? path : undefined;
      navigation.replace(role === 'driver' ? Routes.DriverLogin : Routes.Login, { returnTo });
    }, [allowed, navigation, path]);
    return allowed ? <Screen {...props} /> : null;
  }
  return SignedInScreen;
}
