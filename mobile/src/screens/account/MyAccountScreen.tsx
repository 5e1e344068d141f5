/*
 * Shows the account form with an editable name and a read-only mobile number, plus buttons for
 * downloading one's data and going to account deletion. Submitting checks the typed name first and
 * stops with an alert when there is a problem. Otherwise the name is sent as a PATCH, and an
 * answer holding an active user is written back through User.login before the success alert
 * appears. That alert's button leads back to the previous screen.
 */
import type { SuccessAnswer, UserUpdateAnswer } from '@ruzala/contract';
import React, { useRef, useState } from 'react';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { UserTypes } from '@/core/AppSettings';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';
import { User } from '@/store/User';

import { AccountForm } from './AccountForm';
import { myAccountProblem } from './accountForms';
import { downloadMyData } from './downloadMyData';
import { IconTextField } from './IconTextField';

export function MyAccountScreen() {
  const title = translate('myAccount.title');
  // The ref keeps the values of the first render, so a later User.login does not change the
  // field's default or the shown number. A missing name or mobile becomes an empty string.
  const stored = useRef({ name: User.userName ?? '', mobile: User.mobile ?? '' }).current;
  const [name, setName] = useState(stored.name);

  const submit = () => {
    const problem = myAccountProblem(name);
    if (problem) {
      showAlert(title, problem);
      return;
    }
    // One value goes into both the request and the store, so text typed while the request runs is
    // never stored as if it had been sent.
    const sentName = name;
    void Api.patch(
      'users/self',
      {
        params: { name: sentName, deviceOS, deviceToken: deviceToken() },
        auth: true,
        alertTitle: title,
        onStart: () => showLoader(title),
        onSuccess: (answer: SuccessAnswer<UserUpdateAnswer>) => {
          const { message, user } = answer.success;
          // An answer without a user, or with another status, leaves the stored login untouched,
          // yet its message is still shown.
          if (user?.status === 'active') {
            // The mobile is passed on as its own argument and the status is left out, so further
            // holds just the remaining fields. The token already in use is kept.
            const { mobile, status: _status, ...further } = user;
            User.login(sentName, mobile, User.token, UserTypes.Client, further);
          }
          showAlert(title, message, translate('ok'), () => NavigationService.goBack());
        },
        onFinish: () => hideLoader(),
      },
      true,
    );
  };

  return (
    <AccountForm
      title={title}
      submitButtonTitle={translate('myAccount.submit')}
      submitButtonCode={submit}
      centerButtonTitle={translate('myData.download')}
      centerButtonCode={() => void downloadMyData('customer')}
      leftButtonTitle={translate('deleteAccount.title')}
      leftButtonCode={() => NavigationService.navigate(Routes.DeleteAccount)}
    >
      <IconTextField
        icon="person"
        placeholder={translate('name')}
        accessibilityLabel={translate('name')}
        defaultValue={stored.name}
        onChangeText={setName}
      />
      <IconTextField
        icon="phone"
        placeholder={translate('mobile')}
        accessibilityLabel={translate('mobile')}
        keyboardType="phone-pad"
        editable={false}
        value={stored.mobile}
        noBorder
      />
    </AccountForm>
  );
}
