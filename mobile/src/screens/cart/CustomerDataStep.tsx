/*
 * Collects the buyer's name, address and notes for checkout, below the question of whether the
 * order is a gift. Typed texts stay in a ref and reach the checkout slice when the component
 * unmounts, while the gift draft is read from the slice, where GiftStep writes it as it changes.
 * The parent calls validate() through the ref handle before moving on. It reads both sources at
 * call time, so it checks what is on screen even though the texts are not saved yet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { requestLocationPermission } from '@/platform/geolocation';
import { User } from '@/store/User';
import { getAddressData, setAddressData } from '@/store/checkout/checkoutActions';
import { asksRecipient } from '@/store/checkout/giftDraft';
import { useAppSelector } from '@/store/hooks';
import { TextField } from '@/widgets/TextField';

import { customerDataProblem, mergeAddressData } from './checkoutRules';
import { GiftStep } from './GiftStep';
import { giftProblem } from './giftRules';

export interface CustomerDataStepHandle {
  /** Shows the first problem and gives false; on Android also asks for the location. */
  validate(): Promise<boolean>;
}

/**
 * A refusal and a thrown error both end in an alert and false, so validate() can return the result
 * as it is.
 */
async function locationAllowed(): Promise<boolean> {
  const appName = translate('app.name');
  try {
    const answer = await requestLocationPermission({
      title: appName,
      message: translate('checkout.steps.2.permission.message'),
      buttonPositive: translate('ok'),
    });
    // Any answer but 'granted' shows the denied text and falls through to the final false.
    if (answer === 'granted') return true;
    showAlert(appName, translate('checkout.steps.2.permission.denied'));
  } catch (error) {
    log.warn('location permission request failed', error);
    showAlert(appName, translate('checkout.steps.2.permission.error'));
  }
  return false;
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** Step 1: name, address and notes; saved into the checkout slice when the page closes. */
export function CustomerDataStep({ ref }: { ref?: Ref<CustomerDataStepHandle> }) {
  // The latest texts, kept without redrawing on every key.
  const fields = useRef({
    name: User.userName ?? '',
    address: getAddressData().address ?? '',
    notes: getAddressData().notes ?? '',
  });
  // Pins the first object as the source of the inputs' default values; it stays at the starting
  // texts because typing replaces fields.current and does not change it.
  const initial = useRef(fields.current).current;

  // The empty dependency list is enough: validate() reads the ref and the slice when called, so a
  // handle made once does not go stale.
  useImperativeHandle(
    ref,
    () => ({
      async validate() {
        const { name, address, notes } = fields.current;
        const { gift } = getAddressData();
        // The recipient types their own address; the buyer's is not asked for.
        const asking = asksRecipient(gift);
        // The buyer's own fields are checked once the gift has no problem, so one alert shows at a
        // time. The last argument is false when the recipient gives the address, and an empty
        // address is then no obstacle.
        const problem = giftProblem(gift) ?? customerDataProblem(name, address, notes, !asking);
        if (problem) {
          showAlert(translate('checkout.steps.1.title'), problem);
          return false;
        }
        // With the recipient choosing the place, this gives true without requesting permission;
        // otherwise the permission result decides.
        return asking || locationAllowed();
      },
    }),
    [],
  );

  // With no dependencies, the cleanup runs at unmount. It reads the ref and the slice at that
  // moment, so the last typed texts are merged into data that already holds GiftStep's changes.
  useEffect(
    () => () => {
      const { name, address, notes } = fields.current;
      setAddressData(mergeAddressData(getAddressData(), { name, address, notes }));
    },
    [],
  );

  // Subscribed, unlike the reads through getAddressData(), because a choice made in GiftStep must
  // redraw this component to hide or show the address.
  const asking = useAppSelector((state) => asksRecipient(state.checkout.addressStep.gift));
  const nameLabel = translate('name');
  const addressLabel = translate('address');
  const notesLabel = translate('orders.notes');

  return (
    <View style={styles.page}>
      <MaterialIcons name="account-circle" size={90} color="#D1D1D1" />
      <Text style={styles.mobile}>{User.mobile ?? ''}</Text>
      <GiftStep />
      <Labelled label={nameLabel}>
        <TextField
          accessibilityLabel={nameLabel}
          placeholder={nameLabel}
          defaultValue={initial.name}
          onChangeText={(text) => {
            // A new object is needed here: writing the name in place would also change initial,
            // which starts as the same object.
            fields.current = { ...fields.current, name: text };
          }}
        />
      </Labelled>
      {asking ? null : (
        <Labelled label={addressLabel}>
          <TextField
            accessibilityLabel={addressLabel}
            placeholder={addressLabel}
            defaultValue={initial.address}
            onChangeText={(text) => {
              fields.current = { ...fields.current, address: text };
            }}
          />
        </Labelled>
      )}
      <Labelled label={notesLabel}>
        <TextField
          accessibilityLabel={notesLabel}
          placeholder={notesLabel}
          defaultValue={initial.notes}
          multiline
          numberOfLines={3}
          maxLength={Validate.lengths.notes.max}
          style={styles.notes}
          onChangeText={(text) => {
            fields.current = { ...fields.current, notes: text };
          }}
        />
      </Labelled>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 20 },
  mobile: { color: '#555555', fontSize: 15, marginTop: 4, marginBottom: 16 },
  field: { alignItems: 'flex-start' },
  label: { color: '#555555', fontSize: 14, marginBottom: 6 },
  notes: { minHeight: 70, textAlignVertical: 'top' },
});
