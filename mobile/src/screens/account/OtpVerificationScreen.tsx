/*
 * Verifies a mobile number by a sent code and exchanges that proof for a login. On first showing,
 * the effect signs out any earlier phone user, starts listening and then requests the code. The
 * listener and the submit button both end in takeUpVerification, which accepts the first report,
 * fetches the ID token, stores the proof and calls sendLogin. If the login fails, the proof stays,
 * so a further press repeats just the request. Refs hold what asynchronous steps must read at
 * once, while the state drives the drawing.
 */
import { phoneCodeLength, type OtpLoginAnswer, type SuccessAnswer } from '@ruzala/contract';
import React, { useEffect, useRef, useState } from 'react';

import { NavigationService } from '@/app/NavigationService';
import { Routes, type ScreenProps } from '@/app/routes';
import { AppSettings, UserTypes } from '@/core/AppSettings';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import {
  configurePhoneAuth,
  getCurrentUser,
  idToken,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
  userId,
} from '@/platform/phoneAuth';
import type { PhoneAuthUser, PhoneConfirmation } from '@/platform/phoneAuth';
import { User } from '@/store/User';

import { AccountForm } from './AccountForm';
import { CodeField } from './CodeField';

interface VerificationState {
  code: string;
  confirmResult: PhoneConfirmation | null;
  isCodeSent: boolean;
  isConfirming: boolean;
  /**
   * Set when the typed code was confirmed, whereas isAuthenticated is set when the listener
   * reported the user. Either one means that a press sends the login again.
   */
  isCodeConfirmed: boolean;
  isAuthenticated: boolean;
  isSubmitDisabled: boolean;
  otpUserId: string | null;
  otpUserIdToken: string | null;
}

const initialState: VerificationState = {
  code: '',
  confirmResult: null,
  isCodeSent: false,
  isConfirming: false,
  isCodeConfirmed: false,
  isAuthenticated: false,
  isSubmitDisabled: true,
  otpUserId: null,
  otpUserIdToken: null,
};

export function OtpVerificationScreen({ route }: ScreenProps<'OtpVerification'>) {
  // Keeps the parameters of the first render, so the code request and the later login concern the
  // same number.
  const params = useRef(route.params).current;
  const title = translate('otpVerification.title');
  const [state, setState] = useState<VerificationState>(initialState);
  // Merges into the newest state, so changes from callbacks that started in an older render do not
  // undo each other.
  const update = (changes: Partial<VerificationState>) =>
    setState((current) => ({ ...current, ...changes }));

  // The listener and the code confirmation can both report one sign-in; the first one wins.
  const isAlreadyAuthenticated = useRef(false);
  // True once the screen is unmounted. Steps that resume after an await check it, so they neither
  // show an alert nor log in for a screen that was left.
  const closed = useRef(false);
  // Read by the login request, which may run before the state above is drawn.
  const proof = useRef<{ otpUserId: string; otpUserIdToken: string } | null>(null);

  // Sends the proof to the service and, on success, stores the login and leaves the screen. It
  // does nothing without a proof and can be called again with the same one.
  const sendLogin = () => {
    if (!proof.current) return;
    void Api.post('otp/login', {
      params: {
        mobile: params.mobile,
        city: AppSettings.cityId,
        otpUserId: proof.current.otpUserId,
        otpUserIdToken: proof.current.otpUserIdToken,
        deviceOS,
        deviceToken: deviceToken(),
      },
      alertTitle: title,
      onStart: () => showLoader(title),
      onSuccess: (answer: SuccessAnswer<OtpLoginAnswer>) => {
        const { type, info } = answer.success;
        const isDriver = type === 'driver';
        // An account that is not active, or an answer without a token, logs nobody in. The proof
        // is kept, so the button can try again.
        if (info.status !== 'active' || !info.token) return;
        const { name, mobile, token, ...further } = info;
        User.login(name ?? null, mobile, token, isDriver ? UserTypes.Driver : UserTypes.Client, {
          ...further,
        });
        // The ID token signs in once; a kept copy could only be refused later.
        void signOut().catch((error: unknown) => log.warn('phone sign-in not forgotten', error));
        const home = isDriver ? Routes.DriverHome : Routes.Home;
        // The home that fits the account type is passed along with the return address, and is the
        // direct target when there is no such address.
        if (params.returnTo) NavigationService.openPath(params.returnTo, home);
        else NavigationService.reset(home);
      },
      onFinish: () => hideLoader(),
    });
  };

  const takeUpVerification = async (user: PhoneAuthUser, changes: Partial<VerificationState>) => {
    if (isAlreadyAuthenticated.current) return;
    // Set before the await, so a second report that arrives while the token is being fetched is
    // turned away. It stays set for the life of the screen.
    isAlreadyAuthenticated.current = true;
    let token: string;
    try {
      token = await idToken(user);
    } catch (error) {
      log.warn('phone sign-in gave no ID token', error);
      // Without a token the service cannot be asked; start again from the login screen.
      if (!closed.current) {
        showAlert(
          title,
          translate('otpVerification.errors.signInWithPhoneNumber'),
          translate('back'),
          () => NavigationService.goBack(),
        );
      }
      return;
    }
    if (closed.current) return;
    // The ref is filled before sendLogin, because the state from update is not readable until the
    // next render.
    proof.current = { otpUserId: userId(user), otpUserIdToken: token };
    update({ ...changes, ...proof.current });
    sendLogin();
  };

  useEffect(() => {
    // Refs outlive a cleanup, so an effect that runs again has to mark the screen as open anew.
    closed.current = false;
    let removeListener: (() => void) | null = null;
    configurePhoneAuth(Api.url(''));
    const requestCode = async () => {
      // The listener accepts whichever user it is told of, so one left from an earlier login could
      // pass as the proof for this number.
      if (await getCurrentUser()) await signOut();
      // If the screen closed during the awaits, its cleanup has already run with no listener to
      // remove, and one added now would stay registered.
      if (closed.current) return;
      // Added before the code is requested, so a verification that the service completes by itself
      // during that request is not missed.
      removeListener = onAuthStateChanged((user) => {
        if (!user || isAlreadyAuthenticated.current) return;
        void takeUpVerification(user, {
          isAuthenticated: true,
          isSubmitDisabled: false,
          code: '*'.repeat(phoneCodeLength),
          isConfirming: false,
        });
      });
      try {
        const confirmation = await signInWithPhoneNumber(params.mobile);
        if (!closed.current) update({ confirmResult: confirmation, isCodeSent: true });
      } catch (error) {
        log.warn('sign-in code not sent', error);
        if (closed.current) return;
        showAlert(
          title,
          translate('otpVerification.errors.signInWithPhoneNumber'),
          translate('back'),
          () => NavigationService.goBack(),
        );
      }
    };
    void requestCode();
    return () => {
      closed.current = true;
      removeListener?.();
    };
    // Runs once per screen: the verification request belongs to its first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Requires the exact length: with six cells, '12345' keeps the button disabled and '123456'
  // enables it.
  const changeCode = (code: string) =>
    update({ code, isSubmitDisabled: code.length !== phoneCodeLength });

  const submit = async () => {
    // The number is already verified here, so a press means that the login has to be repeated;
    // confirming the code a second time is skipped.
    if (state.isAuthenticated || state.isCodeConfirmed) {
      sendLogin();
      return;
    }
    if (!state.confirmResult) return;
    update({ isConfirming: true });
    let user: PhoneAuthUser;
    try {
      user = await state.confirmResult.confirm(state.code);
    } catch (error) {
      log.info('sign-in code refused', error);
      if (closed.current) return;
      showAlert(title, translate('otpVerification.errors.confirmCode'), translate('ok'));
      // The confirmation object is kept, so another code can be tried without requesting a new
      // message.
      update({ code: '', isSubmitDisabled: true, isCodeConfirmed: false, isConfirming: false });
      return;
    }
    await takeUpVerification(user, { isCodeConfirmed: true, isConfirming: false });
  };

  // Once verified, the button is no longer disabled by the code's length, as it now just resends
  // the login.
  const verified = state.isAuthenticated || state.isCodeConfirmed;
  return (
    <AccountForm
      title={title}
      submitButtonTitle={translate('otpVerification.verifyButton')}
      submitButtonCode={() => void submit()}
      submitButtonLoading={!state.isCodeSent || state.isConfirming}
      submitButtonDisabled={
        verified ? false : !state.isCodeSent || state.isSubmitDisabled || state.isConfirming
      }
    >
      <CodeField
        value={state.code}
        onChangeText={changeCode}
        onFulfill={changeCode}
        cellCount={phoneCodeLength}
        accessibilityLabel={title}
      />
    </AccountForm>
  );
}
