/*
 * Stacks an order's documents, a reorder button and a rating form that replaces itself with one
 * line of text. The form keeps stars, comment and sending state locally; a successful post copies
 * the chosen stars into given, and from then on the text is rendered instead. The order's own
 * rating is read only as the starting value, so a later change of the prop leaves a mounted form
 * as it is.
 */
import { ratingRules, type Order } from '@ruzala/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { showAlert } from '@/core/alerts';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';
import { Icon } from '@/widgets/icons';

import { OrderDocuments } from './OrderDocuments';
import { orderAgain } from './orderAgain';

/**
 * Both ends are included, hence the + 1: bounds of 1 and 5 would give a length of 5 and the values
 * 1 to 5.
 */
const starValues = Array.from(
  { length: ratingRules.maxStars - ratingRules.minStars + 1 },
  (_, i) => ratingRules.minStars + i,
);

/** Asks once for stars and an optional comment; afterwards shows what was given. */
function OrderRating({ order }: { order: Order }) {
  const [given, setGiven] = useState<number | null>(order.rating ?? null);
  // Zero means no star chosen yet, which send relies on; it stays distinct from a real choice as
  // long as minStars is above 0.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);

  // This return sits below the hooks because React needs the same hooks called on each render,
  // form or text.
  if (given !== null) {
    return <Text style={styles.given}>{translate('rating.given', { stars: given })}</Text>;
  }

  const send = () => {
    if (stars === 0) {
      showAlert(translate('rating.ask'), translate('rating.chooseStars'));
      return;
    }
    void Api.post(`orders/${order.id}/rating`, {
      auth: true,
      params: { stars, comment },
      alertTitle: translate('rating.ask'),
      onStart: () => setSending(true),
      // stars is the value from the render whose button was pressed, so the text shows what was
      // posted even if another star is tapped meanwhile.
      onSuccess: () => {
        setGiven(stars);
        showAlert(translate('rating.ask'), translate('rating.thanks'));
      },
      // Without this the button would stay disabled after a post that left given null.
      onFinish: () => setSending(false),
    });
  };

  // With stars at 3, the values 1 to 3 get the filled icon, but only 3 is announced as selected.
  return (
    <View style={styles.rating}>
      <Text style={styles.ask}>{translate('rating.ask')}</Text>
      <View style={styles.stars}>
        {starValues.map((value) => (
          <Pressable
            key={value}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={translate('rating.star', { count: value })}
            accessibilityState={{ selected: value === stars }}
            onPress={() => setStars(value)}
            style={styles.star}
          >
            <Icon name={value <= stars ? 'star' : 'star-border'} size={32} color={Colors.primary} />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={comment}
        onChangeText={setComment}
        maxLength={ratingRules.commentMaxLength}
        multiline
        placeholder={translate('rating.comment')}
        accessibilityLabel={translate('rating.comment')}
        style={styles.comment}
      />
      <AppButton
        title={translate('rating.send')}
        onPress={send}
        loading={sending}
        disabled={sending}
      />
    </View>
  );
}

/** Under a delivered order's card: its invoice, order it again, and rate it once. */
export function OrderFollowUp({ order }: { order: Order }) {
  return (
    <View style={styles.block}>
      <OrderDocuments order={order} />
      <AppButton
        title={translate('orderAgain.button')}
        type="outline"
        onPress={() => void orderAgain(order)}
      />
      <OrderRating order={order} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 12, gap: 10 },
  rating: { gap: 8 },
  ask: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 14 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { padding: 4 },
  comment: {
    minHeight: 60,
    borderWidth: 1,
    borderColor: '#E2E2E2',
    borderRadius: 8,
    padding: 8,
    fontFamily: Fonts.normal.name,
    color: Colors.secondary,
  },
  given: {
    fontFamily: Fonts.normal.name,
    color: Colors.textGray,
    fontSize: 13,
    textAlign: 'center',
  },
});
