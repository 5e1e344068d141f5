import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';

const BAR_HEIGHT = 78;

// The tabs live inside the stack's Home route: go back to it rather than stack a second one.
function openTab(tab: typeof Routes.Cart | typeof Routes.Orders) {
  NavigationService.navigateBack(Routes.Home, { screen: tab });
}

/** The panel over the product list: back to the shops, the cart and the orders. */
export function BusinessBottomBar() {
  const { width } = useWindowDimensions();
  // The top edge is the cap of a circle far wider than the screen: a shallow arc.
  const diameter = width * 4;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <View
        pointerEvents="none"
        style={[
          styles.arc,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            left: (width - diameter) / 2,
          },
        ]}
      />
      <View style={styles.buttons}>
        <AppButton
          title={translate('businesses.title')}
          type="clear"
          titleStyle={styles.grayTitle}
          buttonStyle={styles.clear}
          onPress={() => NavigationService.goBack()}
        />
        <AppButton
          title={translate('cart.title')}
          type="clear"
          titleStyle={styles.primaryTitle}
          buttonStyle={styles.clear}
          onPress={() => openTab(Routes.Cart)}
        />
        <AppButton
          title={translate('orders.title')}
          type="clear"
          titleStyle={styles.grayTitle}
          buttonStyle={styles.clear}
          onPress={() => openTab(Routes.Orders)}
        />
      </View>
    </View>
  );
}

export const BOTTOM_BAR_HEIGHT = BAR_HEIGHT;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  arc: {
    position: 'absolute',
    top: 6,
    backgroundColor: 'rgba(255,255,255,0.96)',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    height: BAR_HEIGHT - 18,
  },
  clear: { backgroundColor: 'transparent' },
  grayTitle: { color: Colors.textGray },
  primaryTitle: { color: Colors.primaryDark },
});
