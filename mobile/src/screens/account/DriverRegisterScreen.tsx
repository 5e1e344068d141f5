/*
 * Registers a new driver from typed details and pictures of two cards. Each card button runs the
 * picker and keeps the resulting file address in the images state; submit checks everything
 * together and posts it as one multipart request. The answer decides what follows: an approved
 * driver with a token is signed in and taken to the driver's home, while others see the message
 * and go back to the previous screen.
 */
import type { DriverAnswer, SuccessAnswer } from '@ruzala/contract';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings, UserTypes } from '@/core/AppSettings';
import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { deviceOS, deviceToken } from '@/core/device';
import { hideLoader, showLoader } from '@/core/Loader';
import { privacyPageUrl } from '@/core/privacyPage';
import { translate, type CatalogueKey } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { pickImage } from '@/platform/imagePicker';
import type { ImagePickerOptions } from '@/platform/imagePicker';
import { openUrl } from '@/platform/linking';
import { User } from '@/store/User';
import { AppButton } from '@/widgets/AppButton';
import { TextLink } from '@/widgets/TextLink';

import { AccountForm } from './AccountForm';
import { driverRegisterProblem } from './accountForms';
import { IconTextField } from './IconTextField';
import { checkPickedImage } from './pickedImage';

/**
 * These names serve at once as keys of the images state and of the title table, and as field names
 * in the request, so renaming one changes what is sent.
 */
type Card = 'idCardImage' | 'licenseCardImage';

/**
 * The Record type demands a title for every card: a card added to the union without one here
 * doesn't compile.
 */
const cardTitleKey: Record<Card, CatalogueKey> = {
  idCardImage: 'driver.idCard',
  licenseCardImage: 'driver.licenseCard',
};

/**
 * The options are built anew for each tap, so the texts are translated at that moment and the
 * picker's title names the card in question.
 */
function pickerOptions(card: Card): ImagePickerOptions {
  return {
    title: translate(cardTitleKey[card]),
    cancelButtonTitle: translate('cancel'),
    takePhotoButtonTitle: translate('driver.register.takePhotoButtonTitle'),
    chooseFromLibraryButtonTitle: translate('driver.register.chooseFromLibraryButtonTitle'),
    mediaType: 'photo',
    quality: 0.9,
    noData: true,
    storageOptions: { path: 'Ruzala/images', skipBackup: true },
    permissionDenied: {
      title: translate('app.name'),
      text: translate('driver.register.errors.permissionDenied'),
      reTryTitle: translate('retry'),
      okTitle: translate('ok'),
    },
  };
}

export function DriverRegisterScreen() {
  const title = translate('driver.register.title');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // null stands for a card with no picture chosen. Both cards share one state object, so an update
  // has to carry the other card's value along.
  const [images, setImages] = useState<Record<Card, string | null>>({
    idCardImage: null,
    licenseCardImage: null,
  });

  // pickImage gives the raw answer, and checkPickedImage turns it into a uri to keep and, where
  // needed, the key of a text to show. The state is updated from its current value because the
  // picker is awaited: a plain copy made before the await could bring back an old picture of the
  // other card.
  const choose = async (card: Card) => {
    const answer = await pickImage(pickerOptions(card));
    const checked = checkPickedImage(answer);
    // Every answer replaces the earlier choice, a cancelled one too.
    setImages((current) => ({ ...current, [card]: checked.uri }));
    // The alert carries the card's title and not the form's, so the user knows which of the two
    // pictures it is about.
    if (checked.alertKey) showAlert(translate(cardTitleKey[card]), translate(checked.alertKey));
  };

  const submit = () => {
    // Spreading images puts both card addresses beside the typed values, so a single check covers
    // the whole form.
    const values = { name, email, mobile, password, ...images };
    const problem = driverRegisterProblem(values);
    if (problem) {
      showAlert(title, problem);
      return;
    }
    // The pictures go as uri, type and name, the shape React Native uses for a file in form data,
    // which is why the request is multipart. Both are labelled as JPEG under fixed file names,
    // whatever the picked file was called. Only the request gets the email in lower case; the
    // check above saw it as typed.
    void Api.post('drivers/register', {
      params: {
        name,
        password,
        mobile,
        deviceOS,
        email: email.toLowerCase(),
        city: AppSettings.cityId,
        deviceToken: deviceToken(),
        idCardImage: {
          uri: images.idCardImage ?? '',
          type: 'image/jpeg',
          name: 'idCardImage.jpeg',
        },
        licenseCardImage: {
          uri: images.licenseCardImage ?? '',
          type: 'image/jpeg',
          name: 'licenseCardImage.jpeg',
        },
      },
      headers: { 'Content-Type': 'multipart/form-data' },
      alertTitle: title,
      onStart: () => showLoader(title),
      onSuccess: (answer: SuccessAnswer<DriverAnswer>) => {
        const { message, driver } = answer.success;
        // Both conditions are needed for a session. A driver who is registered but not yet
        // approved, or an answer without a token, leaves the local user as it was.
        if (driver?.status === 'approved' && driver.token) {
          // The token is passed to User.login by itself and the status is left out of the further
          // fields.
          const { token, status: _status, ...further } = driver;
          AppSettings.userType = UserTypes.Driver;
          User.login(name, mobile, token, UserTypes.Driver, further);
        }
        // The alert appears whether or not the driver was signed in, with the unknown-error text
        // standing in for an empty message.
        showAlert(title, message || Validate.message.unknownError, translate('ok'), () => {
          // The login state is read when the button is pressed, after User.login above has run, so
          // this one callback serves both outcomes.
          if (AppSettings.isUserLoggedIn) NavigationService.reset(Routes.DriverHome);
          else NavigationService.goBack();
        });
      },
      onFinish: () => hideLoader(),
    });
  };

  // The text fields report their input through the setters and aren't given a value back. The two
  // card buttons come from one list, so each passes its own card name to choose.
  return (
    <AccountForm
      title={title}
      submitButtonTitle={translate('account.registerButton')}
      submitButtonCode={submit}
      leftButtonTitle={translate('login')}
      leftButtonCode={() => NavigationService.goBack()}
    >
      <IconTextField
        icon="person"
        placeholder={translate('name')}
        accessibilityLabel={translate('name')}
        onChangeText={setName}
      />
      <IconTextField
        icon="email"
        placeholder={translate('email')}
        accessibilityLabel={translate('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={setEmail}
      />
      <View style={styles.halves}>
        <View style={styles.half}>
          <IconTextField
            icon="phone"
            placeholder={translate('mobile')}
            accessibilityLabel={translate('mobile')}
            keyboardType="phone-pad"
            onChangeText={setMobile}
          />
        </View>
        <View style={styles.half}>
          <IconTextField
            icon="lock"
            placeholder={translate('password')}
            accessibilityLabel={translate('password')}
            secureTextEntry
            onChangeText={setPassword}
          />
        </View>
      </View>
      <View style={styles.halves}>
        {(['idCardImage', 'licenseCardImage'] as Card[]).map((card) => (
          <View key={card} style={styles.half}>
            <AppButton
              title={translate(cardTitleKey[card])}
              icon={{ name: 'attach-file', color: '#000000' }}
              type="clear"
              titleStyle={styles.photoTitle}
              buttonStyle={styles.photoButton}
              onPress={() => void choose(card)}
            />
          </View>
        ))}
      </View>
      <TextLink
        title={translate('privacy.agreement')}
        onPress={() => void openUrl(privacyPageUrl())}
      />
    </AccountForm>
  );
}

/**
 * Two children with flex 1 inside a row share its width equally: mobile beside password, and one
 * card button beside the other.
 */
const styles = StyleSheet.create({
  halves: {
    flexDirection: 'row',
  },
  half: {
    flex: 1,
  },
  photoButton: {
    justifyContent: 'flex-start',
    paddingVertical: 14,
  },
  photoTitle: {
    color: '#000000',
    fontSize: 13,
  },
});
