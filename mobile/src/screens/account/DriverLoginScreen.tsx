/*
 * Signs a driver in with mobile number and password. Submit checks the two values, posts them with
 * the device details, stores the returned driver and token through User.login, and then shows the
 * service's message. Leaving the screen waits for the button of that alert. The other two buttons
 * lead to the password reset and to registration.
 */
import type { DriverAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useRef, useState } from 'react';

import { NavigationService } from '@/app/NavigationService';
import { Routes, type ScreenProps } from '@/app/routes';
import { UserTypes } from '@/core/AppSettings';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';
import { User } from '@/store/User';

import { AccountForm } from './AccountForm';
import { driverLoginProblem } from './accountForms';
import { IconTextField } from './IconTextField';

export function DriverLoginScreen({ route }: ScreenProps<'DriverLogin'>) {
  // The address a signed-out visit asked for, opened once signed in.
  const returnTo = useRef(route.params?.returnTo).current;
  const title = translate('driver.login');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');

  const submit = () => {
    const problem = driverLoginProblem({ mobile, password });
    if (problem) {
      showAlert(title, problem);
      return;
    }
    // The number that was sent is also the one given to User.login, whatever is typed into the
    // field in the meantime.
    const sentMobile = mobile;
    void Api.post('drivers/login', {
      params: { mobile: sentMobile, password, deviceOS, deviceToken: deviceToken() },
      alertTitle: title,
      onStart: () => showLoader(title),
      onSuccess: (answer: SuccessAnswer<DriverAnswer>) => {
        const { message, driver } = answer.success;
        // Without a token there is no session to store, so the answer is dropped whole: no login,
        // no alert, no navigation.
        if (!driver?.token) return;
        // name and token have their own places in the User.login call; the rest of the driver,
        // such as id and status, goes along as further fields.
        const { name, token, ...further } = driver;
        User.login(name, sentMobile, token, UserTypes.Driver, further);
        // The session is stored before the alert opens, so the next screen finds the driver signed
        // in. A returnTo such as /driver/account is opened by path; without one, navigation is
        // reset to the driver's home.
        showAlert(title, message, translate('ok'), () => {
          if (returnTo) NavigationService.openPath(returnTo, Routes.DriverHome);
          else NavigationService.reset(Routes.DriverHome);
        });
      },
      onFinish: () => hideLoader(),
    });
  };

  return (
    <AccountForm
      title={title}
      submitButtonTitle={translate('account.loginButton')}
      submitButtonCode={submit}
      centerButtonTitle={translate('account.reset')}
      centerButtonCode={() => NavigationService.navigate(Routes.DriverResetPassword)}
      leftButtonTitle={translate('account.register')}
      leftButtonCode={() => NavigationService.navigate(Routes.DriverRegister)}
    >
      <IconTextField
        icon="phone"
        placeholder={translate('mobile')}
        accessibilityLabel={translate('mobile')}
        keyboardType="phone-pad"
        onChangeText={setMobile}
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
