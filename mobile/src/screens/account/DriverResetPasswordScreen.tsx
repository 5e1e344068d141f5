/*
 * Asks the service to email a driver a password reset message. Submit checks the address, posts it
 * in lower case, and shows the answer's message; pressing that alert's button returns to the
 * previous screen.
 */
import type { MessageAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { Colors } from '@/core/Colors';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';

import { AccountForm } from './AccountForm';
import { resetPasswordProblem } from './accountForms';
import { IconTextField } from './IconTextField';

export function DriverResetPasswordScreen() {
  const title = translate('resetPassword.title');
  const [email, setEmail] = useState('');

  const submit = () => {
    // The address is checked exactly as typed, so a trailing blank is refused here and not
    // silently removed.
    const problem = resetPasswordProblem(email);
    if (problem) {
      showAlert(title, problem);
      return;
    }
    void Api.post('drivers/password/email', {
      params: { email: email.toLowerCase() },
      alertTitle: title,
      onStart: () => showLoader(title),
      onSuccess: (answer: SuccessAnswer<MessageAnswer>) => {
        // The optional access lets an answer without a success part count as one without a
        // message.
        const message = answer.success?.message;
        // With no message there is no alert, and since going back hangs on its button, the form
        // then simply stays open.
        if (message) showAlert(title, message, translate('ok'), () => NavigationService.goBack());
      },
      onFinish: () => hideLoader(),
    });
  };

  return (
    <AccountForm
      title={title}
      submitButtonTitle={translate('resetPassword.submit')}
      submitButtonCode={submit}
    >
      <Text style={styles.hint}>{translate('resetPassword.enterEmail')}</Text>
      <IconTextField
        icon="email"
        placeholder={translate('email')}
        accessibilityLabel={translate('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={setEmail}
        noBorder
      />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  hint: {
    color: Colors.secondary,
    paddingHorizontal: 14,
    paddingTop: 12,
  },
});
