/*
 * Walks a customer through deleting the account as a small state machine: explain, sendingCode,
 * enterCode, deleting. Sending a code leaves a pending confirmation in a ref; the typed code turns
 * it into a proof token, and that token goes with the deletion request. A wrong code returns to
 * the code step, whereas a refused deletion returns to the start. Since each stage waits on the
 * network, the screen also tracks whether it has been closed meanwhile.
 */
import { phoneCodeLength, type MessageAnswer, type SuccessAnswer } from '@ruzala/contract';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Api } from '@/core/Api';
import { confirmationAlert, showAlert } from '@/core/alerts';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import {
  configurePhoneAuth,
  idToken,
  PhoneAuthError,
  signInWithPhoneNumber,
  signOut,
  type PhoneConfirmation,
} from '@/platform/phoneAuth';
import { User } from '@/store/User';
import { AppButton } from '@/widgets/AppButton';
import { TextLink } from '@/widgets/TextLink';

import { canConfirmDeletion, leaveDeletedAccount, type DeletionStep } from './accountDeletion';
import { CodeField } from './CodeField';
import { DeletionNotice } from './DeletionNotice';
import { FormHeader } from './FormHeader';

/**
 * حسابي → حذف الحساب: what goes and what stays, then a fresh code sent to the account's number,
 * whose proof the service spends on the deletion.
 */
export function DeleteAccountScreen() {
  const title = translate('deleteAccount.title');
  // Kept from the first render, so the number shown and used stays the same even once signing out
  // clears the user.
  const mobile = useRef(User.mobile ?? '').current;
  const [step, setStep] = useState<DeletionStep>('explain');
  const [code, setCode] = useState('');
  // A ref rather than state: nothing drawn depends on it, and deleteAccount reads the latest one.
  const confirmation = useRef<PhoneConfirmation | null>(null);
  const closed = useRef(false);
  useEffect(() => {
    // Set back to false because a ref outlives the effect's cleanup: if React runs the effect
    // again, as Strict Mode does in development, the screen would otherwise count as closed.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const sendCode = async () => {
    setStep('sendingCode');
    configurePhoneAuth(Api.url(''));
    try {
      confirmation.current = await signInWithPhoneNumber(mobile);
      // The user may have left during the wait; the steps and alerts of this flow are then
      // skipped.
      if (!closed.current) setStep('enterCode');
    } catch (error) {
      log.warn('deletion code not sent', error);
      if (closed.current) return;
      setStep('explain');
      // The service says why (a code asked for too soon after the last); else our own words.
      const said = error instanceof PhoneAuthError && error.fromService ? error.message : null;
      showAlert(title, said ?? translate('otpVerification.errors.signInWithPhoneNumber'));
    }
  };

  const deleteAccount = async () => {
    // Nothing can be confirmed before a code has been sent.
    const pending = confirmation.current;
    if (!pending) return;
    setStep('deleting');
    let proof: string;
    try {
      // Two awaits in one step: the code is confirmed first, then its result is exchanged for the
      // token. A failure of either lands in the same catch.
      proof = await idToken(await pending.confirm(code));
    } catch (error) {
      log.info('deletion code refused', error);
      if (closed.current) return;
      setCode('');
      // The pending confirmation is kept, so the user can type the code again without asking for a
      // new one.
      setStep('enterCode');
      showAlert(title, translate('otpVerification.errors.confirmCode'));
      return;
    }
    // The proof is spent by the deletion; a kept copy could only be refused later.
    void signOut().catch((error: unknown) => log.warn('phone proof not forgotten', error));
    // Set only by onSuccess, so any other outcome of the request falls through to the refusal
    // branch below.
    let deleted = false;
    await Api.delete('users/self', {
      params: { otpUserIdToken: proof },
      auth: true,
      alertTitle: title,
      onSuccess: (_answer: SuccessAnswer<MessageAnswer>) => {
        deleted = true;
      },
    });
    // Not guarded by closed: once the account is gone, the app must leave it even if this screen
    // has already been left.
    if (deleted) {
      leaveDeletedAccount();
      return;
    }
    // Refused (an order under way, a stale code): a new code is needed for another try.
    if (!closed.current) {
      setCode('');
      setStep('explain');
    }
  };

  // The button only asks; the request starts from the alert's confirm button, and cancelling
  // leaves step and code as they were.
  const confirmDeletion = () =>
    confirmationAlert(
      title,
      translate('deleteAccount.confirm'),
      () => void deleteAccount(),
      translate('deleteAccount.confirmButton'),
    );

  // The code field stays in view while deleting, so the button can show its loader in place.
  const codeStep = step === 'enterCode' || step === 'deleting';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <FormHeader title={title} />
      <DeletionNotice role="customer" />
      {codeStep ? (
        <>
          <Text style={styles.prompt}>{translate('deleteAccount.enterCode', { mobile })}</Text>
          <CodeField
            value={code}
            onChangeText={setCode}
            cellCount={phoneCodeLength}
            accessibilityLabel={translate('deleteAccount.code')}
          />
          <AppButton
            title={translate('deleteAccount.submit')}
            onPress={confirmDeletion}
            loading={step === 'deleting'}
            disabled={!canConfirmDeletion(step, code, 'customer')}
            raised
            buttonStyle={styles.danger}
            containerStyle={styles.button}
          />
        </>
      ) : (
        <AppButton
          title={translate('deleteAccount.sendCode')}
          onPress={() => void sendCode()}
          loading={step === 'sendingCode'}
          disabled={step === 'sendingCode'}
          raised
          containerStyle={styles.button}
        />
      )}
      <TextLink title={translate('account.back')} onPress={() => NavigationService.goBack()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 20, paddingBottom: 40 },
  prompt: { fontFamily: Fonts.normal.name, fontSize: 14, color: '#333333', marginVertical: 8 },
  button: { marginTop: 16 },
  danger: { backgroundColor: '#B3261E' },
});
