import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { homeHeaderActions } from '@/app/homeHeaderActions';
import { Colors } from '@/core/Colors';
import { confirmationAlert, showAlert } from '@/core/alerts';
import { messageStreamUrl } from '@/core/messageStream';
import { translate } from '@/core/translate';
import {
  getLaunchMessage,
  onForegroundMessage,
  onMessageOpened,
  type PushMessage,
} from '@/platform/push';
import { HomeHeader } from '@/widgets/HomeHeader';

import { driverMessageAction } from './driverMessage';
import { DriverOrderModal, type DriverOrderModalHandle } from './DriverOrderModal';
import { OngoingOrderCard } from './OngoingOrderCard';

/** The driver's Home tab: the ongoing order and the alerts for new orders. */
export function DriverHomeScreen() {
  const modal = useRef<DriverOrderModalHandle>(null);
  // False while a new-order alert is open; messages that come meanwhile are lost.
  const canShowAlert = useRef(true);

  useEffect(() => {
    const handle = (message: PushMessage | null) => {
      const action = driverMessageAction(message, canShowAlert.current);
      if (action.kind === 'newOrder') {
        canShowAlert.current = false;
        confirmationAlert(
          action.title,
          action.body,
          () => {
            canShowAlert.current = true;
            modal.current?.show(action.orderId);
          },
          translate('driver.buttons.viewOrder'),
          translate('driver.buttons.rejectOrder'),
          () => {
            canShowAlert.current = true;
          },
        );
      } else if (action.kind === 'notice') {
        showAlert(action.title, action.body, translate('close'));
      }
    };

    let active = true;
    void getLaunchMessage().then((message) => {
      if (active && message) handle(message);
    });
    const stopOpened = onMessageOpened(handle);
    const stopReceived = onForegroundMessage(handle, { streamUrl: messageStreamUrl() });
    return () => {
      active = false;
      stopOpened();
      stopReceived();
    };
  }, []);

  return (
    <View style={styles.screen}>
      <HomeHeader {...homeHeaderActions} />
      <View style={styles.body}>
        <OngoingOrderCard onViewOrder={(orderId) => modal.current?.show(orderId)} />
      </View>
      <DriverOrderModal ref={modal} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, backgroundColor: Colors.background },
});
