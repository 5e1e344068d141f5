/*
 * Shows one order to a driver in a full-screen sheet and lets the driver accept, pick up, complete
 * or cancel it. A parent opens it through the ref; show resets the state, waits half a second and
 * then fetches the details, which decide the content and the bottom buttons. Each action asks for
 * confirmation, sends a PUT and reports the result in an alert. A session counter ties state
 * changes to the opening they belong to, so a late answer cannot alter an order opened afterwards.
 * Rules about which content and buttons to show come from helper modules; this component holds the
 * state and the requests.
 */
import type {
  AcceptAnswer,
  ClientDetails,
  CompleteAnswer,
  DriverCancelAnswer,
  DriverOrderDetails,
  GeoPoint,
  Order,
  SuccessAnswer,
} from '@ruzala/contract';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmationAlert, showAlert } from '@/core/alerts';
import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { log } from '@/core/log';
import { paymentLabelKey, paymentOf } from '@/core/orderPayment';
import { translate, type CatalogueKey } from '@/core/translate';
import { FullScreenModal } from '@/platform/fullScreenModal';
import { openUrl } from '@/platform/linking';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { OrderCard } from '@/widgets/OrderCard';

import { ClientDetailsCard } from './ClientDetailsCard';
import {
  directionsUrl,
  type DriverOrderButton,
  driverOrderButtons,
  driverOrderContent,
} from './driverOrderView';
import { canPickUp, isBeingPrepared, shopStageText } from './shopStageText';

/**
 * The parent controls the sheet through these two calls, not through props. The id may be a number
 * or a string and goes into the request path as given.
 */
export interface DriverOrderModalHandle {
  show(orderId: number | string): void;
  hide(): void;
}

/**
 * Kept as one object so that opening and closing can replace everything at once, leaving no field
 * of the previous order behind.
 */
interface ModalState {
  orderId: number | string | null;
  order: Order | null;
  client: ClientDetails | null;
  orderLoading: boolean;
  /**
   * True once an answer was applied, even one without an order, which is how an empty answer
   * differs from a load that has not finished.
   */
  orderFetched: boolean;
  error: boolean;
  /**
   * One flag for each action, so only the button that was pressed shows as busy.
   */
  acceptLoading: boolean;
  completeLoading: boolean;
  pickupLoading: boolean;
  cancelLoading: boolean;
  acceptable: boolean;
  completable: boolean;
  cancellable: boolean;
  shopLocation: GeoPoint | null;
  deliveryLocation: GeoPoint | null;
  message: string | null;
  visible: boolean;
}

/**
 * The state of a closed sheet and the base of each new opening. orderLoading starts as true so
 * that the loading view fills the delay before the request is even sent.
 */
const startState: ModalState = {
  orderId: null,
  order: null,
  client: null,
  orderLoading: true,
  orderFetched: false,
  error: false,
  acceptLoading: false,
  completeLoading: false,
  pickupLoading: false,
  cancelLoading: false,
  acceptable: false,
  completable: false,
  cancellable: false,
  shopLocation: null,
  deliveryLocation: null,
  message: null,
  visible: false,
};

/**
 * The wait between opening and the request. An order closed or replaced within it causes no
 * request.
 */
const loadDelayMs = 500;

/**
 * Turns an answer into a full set of order fields, filling in what is missing so that old values
 * do not survive. An empty answer gives a null order, null locations and three false flags, since
 * a flag counts only when it is exactly true; an empty message becomes null. The id, the
 * visibility and the busy flags are left alone.
 */
function fromDetails(details: Partial<DriverOrderDetails> | null | undefined): Partial<ModalState> {
  const record = details ?? {};
  return {
    order: record.order ?? null,
    client: record.client ?? null,
    acceptable: record.acceptable === true,
    completable: record.completable === true,
    cancellable: record.cancellable === true,
    shopLocation: record.shopLocation ?? null,
    deliveryLocation: record.deliveryLocation ?? null,
    message: record.message || null,
    orderFetched: true,
    orderLoading: false,
  };
}

/**
 * These words are also the last segment of the request path, so renaming one changes the address
 * that is called.
 */
type Action = 'accept' | 'pickup' | 'complete' | 'cancel';

/**
 * The title heads both the confirmation and the alert with the result. The failure text is used
 * when the request fails without a server text that may be shown.
 */
const actionTexts: Record<
  Action,
  { title: CatalogueKey; confirm: CatalogueKey; failure: CatalogueKey }
> = {
  accept: {
    title: 'driver.buttons.acceptOrder',
    confirm: 'driver.confirm.acceptOrder',
    failure: 'driver.errors.acceptOrder',
  },
  pickup: {
    title: 'driver.buttons.pickUpOrder',
    confirm: 'driver.confirm.pickUpOrder',
    failure: 'driver.errors.pickUpOrder',
  },
  complete: {
    title: 'driver.buttons.completeOrder',
    confirm: 'driver.confirm.completeOrder',
    failure: 'driver.errors.completeOrder',
  },
  cancel: {
    title: 'driver.buttons.cancelOrder',
    confirm: 'driver.confirm.cancelOrder',
    failure: 'driver.errors.cancelOrder',
  },
};

/**
 * Maps an action to its busy flag; as const keeps the values as exact field names instead of plain
 * strings.
 */
const loadingFlag = {
  accept: 'acceptLoading',
  pickup: 'pickupLoading',
  complete: 'completeLoading',
  cancel: 'cancelLoading',
} as const;

/**
 * Failure comes in two forms, a rejected promise and a false result. The first is logged and
 * turned into false, so both end in the same alert and callers need no error handling of their
 * own.
 */
export async function openDirections(point: GeoPoint): Promise<void> {
  const opened = await openUrl(directionsUrl(point)).catch((error: unknown) => {
    log.warn('maps app failed to open', error);
    return false;
  });
  if (!opened) showAlert(translate('driver.order'), translate('driver.errors.maps'));
}

export function DriverOrderModal({ ref }: { ref?: Ref<DriverOrderModalHandle> }) {
  const [state, setState] = useState<ModalState>(startState);
  // The pending delayed load, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each show starts a new session; answers of an earlier one are not applied.
  const session = useRef(0);

  // The way request callbacks change state. Changes from an older session are dropped: opening 7
  // gives session 1, closing it 2 and opening 8 gives 3, so an answer for 7 still carries 1 and is
  // ignored. The update merges into the latest state, so two patches in a row, such as new details
  // and then a lowered busy flag, both take effect.
  const patch = useCallback((changes: Partial<ModalState>, forSession: number) => {
    if (forSession !== session.current) return;
    setState((current) => ({ ...current, ...changes }));
  }, []);

  // Sends the request immediately; the delay is added by scheduleLoad. The retry button calls this
  // directly.
  const load = useCallback(
    (orderId: number | string, forSession: number) => {
      void Api.get(`drivers/orders/${orderId}`, {
        auth: true,
        // Clearing the error here lets a retry go from the error view back to the loading view.
        onStart: () => patch({ orderLoading: true, error: false }, forSession),
        onSuccess: (answer: SuccessAnswer<DriverOrderDetails>) =>
          patch(fromDetails(answer.success), forSession),
        onError: () => patch({ orderLoading: false, error: true }, forSession),
      });
    },
    [patch],
  );

  // Keeps at most one load waiting: a second show within the delay cancels the first, so only the
  // latest order is fetched.
  const scheduleLoad = useCallback(
    (orderId: number | string, forSession: number) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        load(orderId, forSession);
      }, loadDelayMs);
    },
    [load],
  );

  // Raising the session first cuts off answers still on their way. A request already sent is not
  // aborted; its state changes are merely dropped.
  const hide = useCallback(() => {
    session.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setState(startState);
  }, []);

  // Starts from startState, so nothing of the previous order shines through while the new one
  // loads. The session is raised before scheduleLoad reads it, because the load must carry the new
  // number.
  const show = useCallback(
    (orderId: number | string) => {
      session.current += 1;
      setState({ ...startState, orderId, visible: true });
      scheduleLoad(orderId, session.current);
    },
    [scheduleLoad],
  );

  // Both functions keep their identity between renders, so the parent's handle stays the same
  // object.
  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);

  // Cancels a load still waiting when the component is removed.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs one action for the order shown at the moment of the press. The id and the session are
  // captured before the confirmation opens, so the answer is matched to that opening however long
  // the driver takes. Alerts appear regardless of the session; changes to the sheet do not.
  const runAction = (action: Action) => {
    const texts = actionTexts[action];
    const title = translate(texts.title);
    const orderId = state.orderId;
    const forSession = session.current;
    const flag = loadingFlag[action];
    confirmationAlert(title, translate(texts.confirm), () => {
      // For order 7 and accept this is drivers/orders/7/accept; no body is needed.
      void Api.put(`drivers/orders/${orderId}/${action}`, {
        auth: true,
        onStart: () => patch({ [flag]: true }, forSession),
        // One handler serves the four actions, so the type joins their answers; each branch reads
        // only the field of its own action.
        onSuccess: (answer: SuccessAnswer<AcceptAnswer & CompleteAnswer & DriverCancelAnswer>) => {
          const result = answer.success ?? {};
          // Cancelling closes the sheet only after its message is dismissed, so the driver reads
          // the reason with the order still behind it. Without a message there is no alert, and
          // the sheet stays open.
          if (action === 'cancel') {
            if (result.message) {
              showAlert(title, result.message, '', () => {
                // The alert may outlive the sheet, so the session is compared again to avoid
                // closing another order opened meanwhile.
                if (result.cancelled === true && forSession === session.current) hide();
              });
            }
          } else {
            if (result.message) showAlert(title, result.message);
            // A pickup that answers at all was recorded; a refused one is an error answer.
            const done =
              action === 'pickup' ? true : action === 'accept' ? result.accepted : result.completed;
            // Details are applied only on success. An accept answered with accepted: false leaves
            // the order and its buttons as they were, even if it brings details.
            if (done === true && result.details) patch(fromDetails(result.details), forSession);
          }
          patch({ [flag]: false }, forSession);
        },
        onError: (error) => {
          // The service says why a pickup is early ("not ready yet"); other failures keep ours.
          const serverSays = action === 'pickup' && error.status === 409 && error.hasServerMessage;
          // A pickup refused with status 409 and a server text shows that text; a pickup failing
          // with 500, or any failed accept, complete or cancel, shows the app's own sentence.
          showAlert(title, serverSays ? error.message : translate(texts.failure));
          patch({ [flag]: false }, forSession);
        },
      });
    });
  };

  // Picks what fills the sheet, such as the order, the loading view, the error with retry or the
  // service's message.
  const content = driverOrderContent({
    orderFetched: state.orderFetched,
    hasOrder: state.order !== null,
    orderLoading: state.orderLoading,
    error: state.error,
    message: state.message,
  });

  const stageText = state.order ? shopStageText(state.order) : null;
  // pickable requires completable as well, so the pickup button depends on the service's flag and
  // on the order's own stage. Both values are false while no order is loaded.
  const buttons = driverOrderButtons({
    ...state,
    pickable: state.completable && state.order !== null && canPickUp(state.order),
    preparing: state.order !== null && isBeingPrepared(state.order),
  });

  // Gives each button its title, colour, handler and busy state. Close and reject both just hide
  // the sheet and send nothing, so they are never busy. The render reads the result
  // unconditionally, so a new button kind needs a case here.
  const buttonProps = (button: DriverOrderButton) => {
    switch (button) {
      case 'close':
        return {
          title: translate('close'),
          color: Colors.gray,
          dark: true,
          onPress: hide,
          busy: false,
        };
      case 'reject':
        return {
          title: translate('driver.buttons.rejectOrder'),
          color: Colors.red,
          onPress: hide,
          busy: false,
        };
      case 'cancel':
        return {
          title: translate('driver.buttons.cancelOrder'),
          color: Colors.red,
          onPress: () => runAction('cancel'),
          busy: state.cancelLoading,
        };
      case 'accept':
        return {
          title: translate('driver.buttons.acceptOrder'),
          color: Colors.greenDark,
          onPress: () => runAction('accept'),
          busy: state.acceptLoading,
        };
      case 'pickup':
        return {
          title: translate('driver.buttons.pickUpOrder'),
          color: Colors.primaryDark,
          onPress: () => runAction('pickup'),
          busy: state.pickupLoading,
        };
      case 'complete':
        return {
          title: translate('driver.buttons.completeOrder'),
          color: Colors.greenDark,
          onPress: () => runAction('complete'),
          busy: state.completeLoading,
        };
    }
  };

  // The customer card and the location buttons depend on their own data, not on the chosen
  // content, so they can appear beside a message. Notes belong to the order but are drawn in the
  // customer card, so without a customer they stay hidden. Retry uses the current session and
  // skips the delay.
  return (
    <FullScreenModal
      visible={state.visible}
      onRequestClose={hide}
      label={`${translate('driver.order')} #${state.orderId ?? ''}`}
    >
      <View style={styles.veil}>
        <View style={styles.head}>
          <Text style={styles.title}>{translate('driver.order')}</Text>
          <Text style={styles.number}>#{state.orderId ?? ''}</Text>
        </View>
        <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>
          {content === 'order' && stageText ? (
            <Text style={styles.stage} accessibilityLiveRegion="polite">
              {stageText}
            </Text>
          ) : null}
          {content === 'order' && state.order ? (
            <OrderCard
              {...state.order}
              paymentText={translate(paymentLabelKey(paymentOf(state.order)))}
            />
          ) : null}
          {content === 'loading' ? (
            <LoadingView message={translate('driver.messages.orderLoading')} />
          ) : null}
          {content === 'error' ? (
            <MessageView
              message={translate('driver.errors.failedFetchingOrder')}
              backgroundColor="transparent"
              showButton
              onPress={() => state.orderId !== null && load(state.orderId, session.current)}
            />
          ) : null}
          {content === 'message' && state.message ? (
            <MessageView
              message={state.message}
              icon="shopping-basket"
              backgroundColor="transparent"
            />
          ) : null}
          {state.client ? (
            <ClientDetailsCard
              name={state.client.name}
              mobile={state.client.mobile}
              giftRecipient={state.client.giftRecipient}
              notes={state.order?.notes}
            />
          ) : null}
          <View style={styles.locations}>
            {state.shopLocation ? (
              <LocationButton
                title={translate('driver.buttons.shopLocation')}
                point={state.shopLocation}
              />
            ) : null}
            {state.deliveryLocation ? (
              <LocationButton
                title={translate('driver.buttons.deliveryLocation')}
                point={state.deliveryLocation}
              />
            ) : null}
          </View>
        </ScrollView>
        <View style={styles.buttons}>
          {buttons.map((button) => {
            const props = buttonProps(button);
            // Equal flex shares the row evenly, so a single button spans the full width and three
            // take a third each.
            return (
              <AppButton
                key={button}
                title={props.title}
                onPress={props.onPress}
                loading={props.busy}
                containerStyle={styles.buttonBox}
                buttonStyle={[styles.button, { backgroundColor: props.color }]}
                titleStyle={props.dark ? styles.darkTitle : undefined}
              />
            );
          })}
        </View>
      </View>
    </FullScreenModal>
  );
}

/**
 * The promise can be left unawaited because openDirections deals with a failed opening itself.
 */
function LocationButton({ title, point }: { title: string; point: GeoPoint }) {
  return (
    <AppButton
      type="clear"
      title={title}
      icon={{ name: 'map', color: '#000000' }}
      onPress={() => void openDirections(point)}
      buttonStyle={styles.location}
      titleStyle={styles.locationTitle}
    />
  );
}

/**
 * detailsContent may grow to the full height, so a short view such as the loading one has the
 * whole area, while longer content scrolls above the fixed button row.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(255, 255, 255, 0.9)', paddingTop: 24 },
  head: { alignItems: 'center', paddingVertical: 8 },
  title: { fontFamily: Fonts.normal.name, fontSize: 16, color: Colors.secondary },
  number: { fontFamily: Fonts.normal.name, fontSize: 30, color: Colors.primaryLarge },
  details: { flex: 1 },
  stage: {
    fontFamily: Fonts.normal.name,
    fontSize: 16,
    color: Colors.primaryDark,
    textAlign: 'center',
    marginBottom: 4,
  },
  detailsContent: { flexGrow: 1, padding: 12 },
  locations: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  location: { backgroundColor: 'transparent', marginHorizontal: 4 },
  locationTitle: { color: '#000000', fontSize: 15 },
  buttons: { flexDirection: 'row' },
  buttonBox: { flex: 1 },
  button: { height: 72, borderRadius: 0 },
  darkTitle: { color: '#000000' },
});
