/*
 * Lets a signed-in driver change the name and password on the account, with email and mobile shown
 * read-only. The form starts from a snapshot of the User store, and submit passes the typed values
 * through driverAccountProblem before anything is sent. An accepted PATCH is written back to
 * AppSettings and User first, and only then is its message shown. The other two buttons start the
 * data download and open the deletion screen.
 */
import type { DriverAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useRef, useState } from 'react';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings, UserTypes, findCityById } from '@/core/AppSettings';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { User } from '@/store/User';

import { AccountForm } from './AccountForm';
import { driverAccountProblem } from './accountForms';
import { downloadMyData } from './downloadMyData';
import { IconTextField } from './IconTextField';

export function DriverAccountScreen() {
  const title = translate('myAccount.title');
  // The ref holds on to the values of the first render, so the User.login call after a successful
  // save can't change the read-only fields or the name's default under the user. Missing store
  // values become empty strings, which the text fields can take.
  const stored = useRef({
    name: User.userName ?? '',
    email: User.email ?? '',
    mobile: User.mobile ?? '',
  }).current;
  const [name, setName] = useState(stored.name);
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');

  const submit = () => {
    // The check gets the snapshot's email, since that field can't be edited; a problem is shown as
    // an alert and ends the submit with no request.
    const problem = driverAccountProblem({
      name,
      email: stored.email,
      currentPassword,
      password,
    });
    if (problem) {
      showAlert(title, problem);
      return;
    }
    // Success stores this same name, so letters typed while the request is running don't reach the
    // User store.
    const sentName = name;
    void Api.patch(
      'drivers/self',
      {
        params: {
          name: sentName,
          currentPassword,
          password,
          mobile: stored.mobile,
          deviceOS,
          deviceToken: deviceToken(),
        },
        auth: true,
        alertTitle: title,
        onStart: () => showLoader(title),
        onSuccess: (answer: SuccessAnswer<DriverAnswer>) => {
          const { message, driver } = answer.success;
          // Only an answer with an active driver touches the local session. With another status,
          // or no driver at all, the message is still shown and the store stays as it was.
          if (driver?.status === 'active') {
            // status and city_id are taken out here so that they aren't part of the further fields
            // handed to User.login.
            const { status: _status, city_id: cityId, ...further } = driver;
            // Only a city of the app's table may become the chosen one.
            if (findCityById(cityId)) AppSettings.city = cityId;
            // The session is written again under the token already held; a profile change doesn't
            // bring a new one into use here.
            User.login(sentName, stored.mobile, User.token, UserTypes.Driver, further);
          }
          showAlert(title, message || Validate.message.unknownError, translate('ok'));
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
      centerButtonCode={() => void downloadMyData('driver')}
      leftButtonTitle={translate('deleteAccount.title')}
      leftButtonCode={() => NavigationService.navigate(Routes.DriverDeleteAccount)}
    >
      <IconTextField
        icon="person"
        placeholder={translate('username')}
        accessibilityLabel={translate('username')}
        defaultValue={stored.name}
        onChangeText={setName}
      />
      <IconTextField
        icon="email"
        placeholder={translate('email')}
        accessibilityLabel={translate('email')}
        keyboardType="email-address"
        editable={false}
        value={stored.email}
      />
      <IconTextField
        icon="phone"
        placeholder={translate('mobile')}
        accessibilityLabel={translate('mobile')}
        keyboardType="phone-pad"
        editable={false}
        value={stored.mobile}
      />
      <IconTextField
        icon="lock"
        placeholder={translate('myAccount.currentPassword')}
        accessibilityLabel={translate('myAccount.currentPassword')}
        secureTextEntry
        onChangeText={setCurrentPassword}
      />
      <IconTextField
        icon="lock"
        placeholder={translate('password')}
        accessibilityLabel={translate('password')}
        secureTextEntry
        onChangeText={setPassword}
        noBorder
      />
    </AccountForm>
  );
}
