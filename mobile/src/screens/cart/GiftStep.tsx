/*
 * Asks whom the order is for and edits the gift draft, where null means the buyer and an object
 * means a gift. The draft is read from the checkout slice at mount and then lives in local state;
 * an effect copies each new version back to the slice. CustomerDataStep reads it there to validate
 * the step and to decide whether to ask for an address. A gift changed in the slice by other code
 * while this is mounted is not picked up.
 */
import {
  giftLengths,
  giftOccasions,
  type GiftLocationSource,
  type GiftOccasion,
} from '@ruzala/contract';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { getAddressData, setAddressData } from '@/store/checkout/checkoutActions';
import { emptyGiftDraft, type GiftDraft } from '@/store/checkout/giftDraft';
import { TextField } from '@/widgets/TextField';

import { mergeAddressData } from './checkoutRules';

/**
 * One option of a radio group. It keeps no state of its own: the parent derives selected from the
 * draft, so a press shows up after the draft has changed.
 */
function Choice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // React Native turns role and aria-checked into its accessibility role and state, which screen
  // readers announce and the tests query.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.choice, selected && styles.chosen]}
    >
      <Text style={[styles.choiceText, selected && styles.chosenText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The visible question also names the radiogroup, so a screen reader can tie the options to what
 * is being asked.
 */
function Group({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View role="radiogroup" aria-label={label} style={styles.choices}>
        {children}
      </View>
    </View>
  );
}

/**
 * Checkout's first question: the order is the buyer's, or a gift with its recipient, card and
 * who gives the point. Kept in the checkout slice as it changes, so the next steps follow it.
 */
export function GiftStep() {
  // The initializer reads the slice once, so returning to this step finds the draft as it was
  // left. A missing gift is folded into null, the one value that stands for "for me".
  const [gift, setGift] = useState<GiftDraft | null>(() => getAddressData().gift ?? null);

  useEffect(() => {
    // The effect also runs after mount, when the state is still the object read from the slice;
    // comparing by identity avoids a pointless write then. Pressing "for someone" turns null into
    // emptyGiftDraft, the two differ, and the draft is stored.
    if ((getAddressData().gift ?? null) === gift) return;
    // The address data is read afresh, so the merge starts from the slice's present contents and
    // replaces the gift.
    setAddressData(mergeAddressData(getAddressData(), { gift }));
  }, [gift]);

  // The updater form builds on the latest draft, so two changes made before a redraw both survive:
  // a new name followed by a new occasion keeps the name. Starting from null, the change is laid
  // over emptyGiftDraft.
  const change = (changes: Partial<GiftDraft>) =>
    setGift((current) => ({ ...(current ?? emptyGiftDraft), ...changes }));
  // Takes the value while rendering and gives back the press handler, as occasion does below.
  const location = (from: GiftLocationSource) => () => change({ locationFrom: from });
  const occasion = (value: GiftOccasion) => () => change({ occasion: value });

  // The text fields get defaultValue, so typing flows into the draft through onChangeText without
  // the draft driving the input. "For me" sets the draft to null and removes these fields;
  // choosing a gift again starts from emptyGiftDraft. Pressing "for someone" while a gift is
  // already open keeps the current draft.
  return (
    <View style={styles.page}>
      <Group label={translate('gift.question')}>
        <Choice label={translate('gift.forMe')} selected={!gift} onPress={() => setGift(null)} />
        <Choice
          label={translate('gift.forSomeone')}
          selected={Boolean(gift)}
          onPress={() => setGift((current) => current ?? emptyGiftDraft)}
        />
      </Group>
      {gift ? (
        <>
          <Text style={styles.label}>{translate('gift.recipientName')}</Text>
          <TextField
            accessibilityLabel={translate('gift.recipientName')}
            placeholder={translate('gift.recipientName')}
            defaultValue={gift.recipientName}
            maxLength={giftLengths.recipientName.max}
            onChangeText={(text) => change({ recipientName: text })}
          />
          <Text style={styles.label}>{translate('gift.recipientMobile')}</Text>
          <TextField
            accessibilityLabel={translate('gift.recipientMobile')}
            placeholder={translate('gift.recipientMobileHint')}
            defaultValue={gift.recipientMobile}
            keyboardType="phone-pad"
            maxLength={10}
            onChangeText={(text) => change({ recipientMobile: text })}
          />
          <Text style={styles.label}>{translate('gift.cardMessageOptional')}</Text>
          <TextField
            accessibilityLabel={translate('gift.cardMessage')}
            placeholder={translate('gift.cardMessageOptional')}
            defaultValue={gift.cardMessage}
            multiline
            numberOfLines={3}
            maxLength={giftLengths.cardMessage.max}
            style={styles.card}
            onChangeText={(text) => change({ cardMessage: text })}
          />
          <Group label={translate('gift.occasion')}>
            {giftOccasions.map((value) => (
              <Choice
                key={value}
                label={translate(`gift.occasions.${value}`)}
                selected={gift.occasion === value}
                onPress={occasion(value)}
              />
            ))}
          </Group>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{translate('gift.hideSender')}</Text>
            <Switch
              accessibilityLabel={translate('gift.hideSender')}
              value={gift.hideSender}
              onValueChange={(hideSender) => change({ hideSender })}
              trackColor={{ true: Colors.primaryDark, false: '#cccccc' }}
            />
          </View>
          <Group label={translate('gift.locationQuestion')}>
            <Choice
              label={translate('gift.locationByBuyer')}
              selected={gift.locationFrom === 'buyer'}
              onPress={location('buyer')}
            />
            <Choice
              label={translate('gift.locationByRecipient')}
              selected={gift.locationFrom === 'recipient'}
              onPress={location('recipient')}
            />
          </Group>
          {gift.locationFrom === 'recipient' ? (
            <Text style={styles.hint}>{translate('gift.recipientWillChoose')}</Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * chosen and chosenText are applied after choice and choiceText, so they need to hold just the
 * colours that change. The maximum width on choices makes a long list such as the occasions wrap
 * onto further rows.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'flex-start', alignSelf: 'center', marginBottom: 12 },
  group: { marginBottom: 10 },
  label: { color: '#555555', fontSize: 14, marginBottom: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, maxWidth: 340 },
  choice: {
    borderWidth: 1,
    borderColor: Colors.primaryDark,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chosen: { backgroundColor: Colors.primaryDark },
  choiceText: { color: Colors.primaryDark, fontSize: 14 },
  chosenText: { color: '#FFFFFF' },
  card: { minHeight: 70, textAlignVertical: 'top' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginBottom: 10,
  },
  switchLabel: { color: '#333333', fontSize: 14, marginEnd: 12 },
  hint: { color: Colors.textGray, fontSize: 13, maxWidth: 320 },
});
