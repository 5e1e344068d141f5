/*
 * Collects a name, an e-mail address and a message, checks them on the device and posts them to
 * the service. The three values live in this screen's state and pass through contactProblem before
 * any request is made. The service's answer is shown in an alert, and closing that alert leads
 * Home only if the message was really sent.
 */
import type { ContactAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { User } from '@/store/User';

import { AccountForm } from './AccountForm';
import { contactProblem } from './accountForms';
import { IconTextField } from './IconTextField';

export function ContactScreen() {
  const title = translate('contact');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');

  const submit = () => {
    const trimmedEmail = email.trim();
    // The address is trimmed before the check, so one made of blanks counts as empty. Name and
    // message go on exactly as typed.
    const problem = contactProblem({ name, email: trimmedEmail, message });
    if (problem) {
      showAlert(title, problem);
      return;
    }
    // Anyone may write: no token, and no push token either.
    void Api.post('contact', {
      params: { name, email: trimmedEmail.toLowerCase(), message, deviceOS },
      // Signed in, the message is kept with the account, so deleting the account deletes it.
      auth: User.isLoggedIn(),
      alertTitle: title,
      // Paired with onFinish below, which takes the loader down again.
      onStart: () => showLoader(title),
      onSuccess: (answer: SuccessAnswer<ContactAnswer>) => {
        const { message: text, sent } = answer.success;
        // With || an empty message also falls back to the general error, which ?? would let
        // through as a blank alert.
        showAlert(title, text || Validate.message.unknownError, translate('ok'), () => {
          // Compared strictly with true, so a missing flag keeps the user on the form with the
          // text intact.
          if (sent === true) NavigationService.reset(Routes.Home);
        });
      },
      onFinish: () => hideLoader(),
    });
  };

  return (
    <AccountForm
      title={title}
      submitButtonTitle={translate('sendNow')}
      submitButtonCode={submit}
      leftButtonTitle={translate('about.title')}
      leftButtonCode={() => NavigationService.navigate(Routes.About)}
    >
      <IconTextField
        placeholder={translate('name')}
        accessibilityLabel={translate('name')}
        onChangeText={setName}
      />
      <IconTextField
        placeholder={translate('email')}
        accessibilityLabel={translate('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={setEmail}
      />
      <IconTextField
        placeholder={translate('message')}
        accessibilityLabel={translate('message')}
        multiline
        numberOfLines={4}
        maxLength={Validate.lengths.message.max}
        onChangeText={setMessage}
        style={styles.message}
      />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  message: {
    minHeight: 96,
    textAlignVertical: 'top',
    marginTop: 10,
  },
});
