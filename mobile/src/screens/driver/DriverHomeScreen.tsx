import type { ListAnswer, OngoingOrderAnswer, Order, SuccessAnswer } from '@ruzala/contract';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { homeHeaderActions } from '@/app/homeHeaderActions';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { showAlert } from '@/core/alerts';
import { messageStreamUrl } from '@/core/messageStream';
import { translate } from '@/core/translate';
import {
  getLaunchMessage,
  onForegroundMessage,
  onMessageOpened,
  type PushMessage,
} from '@/platform/push';
import { HomeHeader } from '@/widgets/HomeHeader';

import { CallRequestBanner } from './CallRequestBanner';
import { driverMessageAction } from './driverMessage';
import { DriverOrderModal, type DriverOrderModalHandle } from './DriverOrderModal';
import { NewOrderAlert } from './NewOrderAlert';
import { OngoingOrderCard } from './OngoingOrderCard';
import { waitingOrderOffer, type OrderOffer } from './waitingOrderOffer';

// Read when an offer is made, not at import: the catalogue is chosen at start-up.
const waitingTexts = () => ({
  oneTitle: translate('driver.waitingOrders.oneTitle'),
  manyTitle: translate('driver.waitingOrders.manyTitle'),
  body: (business: string) => translate('driver.waitingOrders.body', { business }),
  manyBody: (business: string) => translate('driver.waitingOrders.manyBody', { business }),
});

/** The driver's Home tab: the ongoing order, the alerts for new orders and customers' calls. */
export function DriverHomeScreen() {
  const modal = useRef<DriverOrderModalHandle>(null);
  const [offer, setOffer] = useState<OrderOffer | null>(null);
  const [callRequest, setCallRequest] = useState<OrderOffer | null>(null);
  const [readyNotice, setReadyNotice] = useState<OrderOffer | null>(null);
  // Bumped when the shop has the order ready, so the card shows the pickup at once.
  const [orderNews, setOrderNews] = useState(0);
  // The handlers read the open alert here; messages for new orders that come meanwhile are lost.
  const openOffer = useRef<OrderOffer | null>(null);

  const showOffer = (next: OrderOffer | null) => {
    openOffer.current = next;
    setOffer(next);
  };

  useEffect(() => {
    const handle = (message: PushMessage | null) => {
      const action = driverMessageAction(message, openOffer.current === null);
      if (action.kind === 'newOrder') {
        showOffer({ title: action.title, body: action.body, orderId: action.orderId });
      } else if (action.kind === 'withdrawn') {
        // Taken by another driver or cancelled: its alert would only lead to a refusal.
        if (openOffer.current?.orderId === action.orderId) showOffer(null);
      } else if (action.kind === 'callRequested') {
        setCallRequest({ title: action.title, body: action.body, orderId: action.orderId });
      } else if (action.kind === 'ready') {
        setReadyNotice({ title: action.title, body: action.body, orderId: action.orderId });
        setOrderNews((count) => count + 1);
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

  // Orders placed before the driver opened the app were offered to others only: the newest is
  // offered here at once, unless the driver is busy with one already.
  useEffect(() => {
    let active = true;
    const offerWaiting = () =>
      Api.get<ListAnswer<Order>>(`drivers/orders/cities/${AppSettings.cityId}`, {
        auth: true,
        onSuccess: (answer) => {
          const waiting = waitingOrderOffer(answer?.data ?? [], waitingTexts());
          if (active && waiting && openOffer.current === null) showOffer(waiting);
        },
        // Missing the first offer costs nothing: the list and the next messages still come.
        onError: () => undefined,
      });
    void Api.get<SuccessAnswer<OngoingOrderAnswer>>('drivers/ongoing-order', {
      auth: true,
      onSuccess: (answer) => {
        if (active && !answer?.success?.order) void offerWaiting();
      },
      onError: () => undefined,
    });
    return () => {
      active = false;
    };
  }, []);

  const viewOrder = (orderId: string) => {
    showOffer(null);
    modal.current?.show(Number(orderId));
  };

  return (
    <View style={styles.screen}>
      <HomeHeader {...homeHeaderActions} />
      {callRequest ? (
        <CallRequestBanner
          title={callRequest.title}
          body={callRequest.body}
          onView={() => {
            setCallRequest(null);
            modal.current?.show(Number(callRequest.orderId));
          }}
          onClose={() => setCallRequest(null)}
        />
      ) : null}
      {readyNotice ? (
        <CallRequestBanner
          icon="store"
          title={readyNotice.title}
          body={readyNotice.body}
          onView={() => {
            setReadyNotice(null);
            modal.current?.show(Number(readyNotice.orderId));
          }}
          onClose={() => setReadyNotice(null)}
        />
      ) : null}
      <View style={styles.body}>
        <OngoingOrderCard
          onViewOrder={(orderId) => modal.current?.show(orderId)}
          refreshSignal={orderNews}
        />
      </View>
      <DriverOrderModal ref={modal} />
      {offer ? (
        <NewOrderAlert
          title={offer.title}
          body={offer.body}
          onView={() => viewOrder(offer.orderId)}
          onReject={() => showOffer(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, backgroundColor: Colors.background },
});
