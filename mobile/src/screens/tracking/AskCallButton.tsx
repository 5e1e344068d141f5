/*
 * Sends a call request for one order and shows the answer below the button. callButtonState
 * derives the button's state from the tracking and from whether a request is running: hidden draws
 * nothing, and sending disables the button and changes its title.
 */
import type { MessageAnswer, OrderTracking, SuccessAnswer } from '@ruzala/contract';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';

import { callButtonState, type CallButtonState } from './callRequestView';

export interface AskCallButtonProps {
  orderId: number;
  tracking: Pick<OrderTracking, 'state'>;
}

/**
 * Asks the driver to call the customer back; the driver's number stays with the driver. The
 * service's answer (done, or how long to wait) is shown under the button.
 */
export function AskCallButton({ orderId, tracking }: AskCallButtonProps) {
  const [sending, setSending] = useState(false);
  const [reply, setReply] = useState<string | null>(null);
  // A ref changes at once, while the sending state shows only after the next render. Two quick
  // presses before that render would otherwise both send a request.
  const busy = useRef(false);
  const state: CallButtonState = callButtonState(tracking, sending);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (state === 'hidden') return null;

  const ask = () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    // Clears the previous answer, so an old waiting time is not read as the reply to this request.
    setReply(null);
    void Api.post<SuccessAnswer<MessageAnswer>>(`orders/${orderId}/call-request`, {
      auth: true,
      // An answer without a message leaves the reply null, and no text is drawn.
      onSuccess: (answer) => setReply(answer?.success?.message ?? null),
      onError: (error) =>
        setReply(error.hasServerMessage ? error.message : translate('tracking.askCallFailed')),
      // Releases both guards together; if either stayed set, the button could not be used again.
      onFinish: () => {
        busy.current = false;
        setSending(false);
      },
    });
  };

  const title = translate(state === 'sending' ? 'tracking.askCallSending' : 'tracking.askCall');
  return (
    <View style={styles.box}>
      <AppButton
        title={title}
        accessibilityLabel={title}
        icon="call"
        onPress={ask}
        disabled={state === 'sending'}
      />
      {reply ? (
        <Text style={styles.reply} accessibilityLiveRegion="polite">
          {reply}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginTop: 4 },
  reply: { color: Colors.secondary, fontFamily: Fonts.normal.name, fontSize: 14 },
});
