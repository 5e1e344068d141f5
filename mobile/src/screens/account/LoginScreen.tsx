/*
 * Takes a mobile number and asks the service what kind of account it belongs to. Submit reads the
 * number from the phone field, checks it, and posts it to otp/check; the answer then opens
 * OtpVerification with the number, the user type and any returnTo. Nobody is signed in here, so no
 * session is stored.
 */
import type { OtpCheckAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useRef } from 'react';

import { NavigationService } from '@/app/NavigationService';
import { Routes, type ScreenProps } from '@/app/routes';
import { UserTypes } from '@/core/AppSettings';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { translate } from '@/core/translate';

import { AccountForm } from './AccountForm';
import { loginProblem } from './accountForms';
import { PhoneNumberField } from './PhoneNumberField';
import type { PhoneNumberHandle } from './PhoneNumberField';

export function LoginScreen({ route }: ScreenProps<'Login'>) {
  const returnTo = useRef(route.params?.returnTo).current;
  // The number lives in the field itself, and this handle is how submit reads it; typing doesn't
  // need any state in this screen.
  const phone = useRef<PhoneNumberHandle | null>(null);
  const title = translate('login');

  const submit = () => {
    // All three readings are taken once, before the check. If the handle isn't set they fall back
    // to an empty, invalid number with no type.
    const reading = {
      value: phone.current?.getValue() ?? '',
      valid: phone.current?.isValidNumber() ?? false,
      type: phone.current?.getNumberType() ?? '',
    };
    const problem = loginProblem(reading);
    if (problem) {
      showAlert(title, problem);
      return;
    }
    const mobile = reading.value;
    void Api.post('otp/check', {
      params: { mobile, deviceOS, deviceToken: deviceToken() },
      alertTitle: title,
      onStart: () => showLoader(title),
      onSuccess: (answer: SuccessAnswer<OtpCheckAnswer>) => {
        // Only the exact answer 'driver' leads on as a driver; any other type is treated as a
        // client.
        const userType = answer.success.type === 'driver' ? UserTypes.Driver : UserTypes.Client;
        // returnTo is added only when there is one, so the key is otherwise absent from the
        // route's parameters.
        NavigationService.navigate(Routes.OtpVerification, {
          mobile,
          userType,
          ...(returnTo ? { returnTo } : {}),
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
      showDriverButton
    >
      <PhoneNumberField
        icon="phone"
        noBorder
        inputRef={(handle) => {
          phone.current = handle;
        }}
      />
    </AccountForm>
  );
}
