/*
 * Deletes the driver's own account after a notice, a typed password and a confirmation dialog. The
 * step state drives the button: it starts at 'explain', turns to 'deleting' while the request
 * runs, and returns to 'explain' if the request didn't succeed. After a success,
 * leaveDeletedAccount takes over.
 */
import type { MessageAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Api } from '@/core/Api';
import { confirmationAlert } from '@/core/alerts';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';
import { TextLink } from '@/widgets/TextLink';

import { canConfirmDeletion, leaveDeletedAccount, type DeletionStep } from './accountDeletion';
import { DeletionNotice } from './DeletionNotice';
import { FormHeader } from './FormHeader';
import { IconTextField } from './IconTextField';

/** The driver's حذف الحساب: what goes and what stays, then the current password. */
export function DriverDeleteAccountScreen() {
  const title = translate('deleteAccount.title');
  const [password, setPassword] = useState('');
  const [step, setStep] = useState<DeletionStep>('explain');

  // Runs only from the confirmation dialog, with the password as it stood in the render whose
  // button opened that dialog.
  const deleteAccount = async () => {
    setStep('deleting');
    // onSuccess merely sets this flag, and the outcome is decided after the await. A request that
    // ends without onSuccess therefore leaves it false and makes the form usable again.
    let deleted = false;
    await Api.delete('drivers/self', {
      params: { password },
      auth: true,
      alertTitle: title,
      onSuccess: (_answer: SuccessAnswer<MessageAnswer>) => {
        deleted = true;
      },
    });
    // On success the step stays at 'deleting', so the button doesn't become ready for a second
    // request while the account is being left.
    if (deleted) leaveDeletedAccount();
    else setStep('explain');
  };

  // Pressing the submit button sends nothing yet; the DELETE starts from the callback given to
  // this dialog.
  const confirmDeletion = () =>
    confirmationAlert(
      title,
      translate('deleteAccount.confirm'),
      () => void deleteAccount(),
      translate('deleteAccount.confirmButton'),
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FormHeader title={title} />
      <DeletionNotice role="driver" />
      <IconTextField
        icon="lock"
        placeholder={translate('deleteAccount.password')}
        accessibilityLabel={translate('deleteAccount.password')}
        secureTextEntry
        onChangeText={setPassword}
      />
      <AppButton
        title={translate('deleteAccount.submit')}
        onPress={confirmDeletion}
        loading={step === 'deleting'}
        disabled={!canConfirmDeletion(step, password, 'driver')}
        raised
        buttonStyle={styles.danger}
        containerStyle={styles.button}
      />
      <TextLink title={translate('account.back')} onPress={() => NavigationService.goBack()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 20, paddingBottom: 40 },
  button: { marginTop: 16 },
  danger: { backgroundColor: '#B3261E' },
});
