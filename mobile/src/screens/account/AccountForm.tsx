/*
 * Lays out a form page around a single main action: a header, a white box holding the caller's
 * fields, a submit button, an optional driver sign-in button and a row of up to three text links.
 * It keeps no state of its own. Values, flags and handlers come in as props, and the screen that
 * renders the form owns what is typed. Submitting and tapping the empty background both put the
 * keyboard away.
 */
import React from 'react';
import {
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';
import { AppButton } from '@/widgets/AppButton';

import { FormHeader } from './FormHeader';

/**
 * Measured once, when the module loads, so the sizes taken from it below are fixed numbers for the
 * life of the app.
 */
const windowSize = Dimensions.get('window');

export interface AccountFormProps {
  title: string;
  children: React.ReactNode;
  submitButtonTitle: string;
  submitButtonCode: () => void;
  submitButtonLoading?: boolean;
  submitButtonDisabled?: boolean;
  /**
   * Left out, this counts as true: the right link is shown unless the caller passes false.
   */
  showRightButton?: boolean;
  rightButtonTitle?: string;
  /**
   * Left out, the link goes back one screen; its title likewise falls back to the translated
   * "back".
   */
  rightButtonCode?: () => void;
  /**
   * The centre and left links are switched on by their titles alone: a handler with no title, or
   * with an empty one, draws nothing.
   */
  centerButtonTitle?: string;
  centerButtonCode?: () => void;
  leftButtonTitle?: string;
  leftButtonCode?: () => void;
  showDriverButton?: boolean;
}

function LinkButton({ title, onPress }: { title: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.dimmed]}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

function AccountFormComponent({
  title,
  children,
  submitButtonTitle,
  submitButtonCode,
  submitButtonLoading = false,
  submitButtonDisabled = false,
  showRightButton = true,
  rightButtonTitle,
  rightButtonCode = () => NavigationService.goBack(),
  centerButtonTitle,
  centerButtonCode,
  leftButtonTitle,
  leftButtonCode,
  showDriverButton = false,
}: AccountFormProps) {
  // The keyboard goes first, so it is already closing when the caller's code raises an alert or a
  // loader.
  const submit = () => {
    Keyboard.dismiss();
    submitButtonCode();
  };

  // Without accessible={false} the wrapper would count as one accessible element, and a screen
  // reader could not reach the fields and buttons inside it.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.container}>
        <KeyboardAvoidingView style={styles.avoiding} behavior={keyboardAvoidingBehavior}>
          <View style={styles.upperHalf}>
            <FormHeader title={title} />
            <View style={styles.box}>{children}</View>
            <AppButton
              title={submitButtonTitle}
              onPress={submit}
              loading={submitButtonLoading}
              disabled={submitButtonDisabled}
              raised
              buttonStyle={styles.submit}
              containerStyle={styles.submitContainer}
            />
            {showDriverButton ? (
              <AppButton
                title={translate('driver.login')}
                icon={{ name: 'directions-car', color: '#000000' }}
                type="clear"
                titleStyle={styles.driverTitle}
                onPress={() => NavigationService.navigate(Routes.DriverLogin)}
              />
            ) : null}
            <View style={styles.links}>
              {showRightButton ? (
                <LinkButton
                  title={rightButtonTitle ?? translate('account.back')}
                  onPress={rightButtonCode}
                />
              ) : null}
              {centerButtonTitle ? (
                <LinkButton title={centerButtonTitle} onPress={centerButtonCode} />
              ) : null}
              {leftButtonTitle ? (
                <LinkButton title={leftButtonTitle} onPress={leftButtonCode} />
              ) : null}
            </View>
          </View>
          <View style={styles.lowerHalf} />
        </KeyboardAvoidingView>
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The memo compares props by reference. Children written inline as JSX are new objects on each
 * render of the parent, so the form still redraws with the fields it holds.
 */
export const AccountForm = React.memo(AccountFormComponent);

/**
 * The two halves share the height equally through flex: 1. The box takes 80% of the width: on a
 * window 400 wide it is 320, leaving 40 on each side.
 */
const styles = StyleSheet.create({
  container: {
    width: windowSize.width,
    height: windowSize.height,
    flex: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
  },
  avoiding: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  // The form block ends at the middle of the screen and grows upward.
  upperHalf: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    width: windowSize.width * 0.8,
  },
  lowerHalf: {
    flex: 1,
  },
  box: {
    width: windowSize.width * 0.8,
    backgroundColor: '#ffffff',
    borderRadius: 20,
    overflow: 'hidden',
  },
  submitContainer: {
    alignSelf: 'stretch',
    marginTop: 14,
    borderRadius: 50,
  },
  submit: {
    backgroundColor: Colors.primaryDark,
    borderRadius: 50,
  },
  driverTitle: {
    color: '#000000',
  },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: 6,
  },
  link: {
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  linkText: {
    color: Colors.textGray,
  },
  dimmed: {
    opacity: 0.5,
  },
});
