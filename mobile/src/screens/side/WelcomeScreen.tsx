/*
 * Shows the cities as a radio group and hands the chosen id to saveCityChoice on submit. The
 * choice lives only in this screen's state until then, so pressing a city stores nothing. An
 * address passed as the route's next parameter goes along, to be opened instead of Home.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/routes';
import { AppSettings, Cities } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';
import { Logo } from '@/widgets/Logo';

import { CityButton } from './CityButton';
import { saveCityChoice } from './saveCityChoice';

/** The city choice: first start, a change of city, and after logout. */
export function WelcomeScreen({ route }: ScreenProps<'Welcome'>) {
  // Starts from the stored city, so someone changing it sees the present one selected and can
  // submit it as it is. Without a stored city it is null, which saveCityChoice answers with an
  // alert; the submit button therefore stays enabled.
  const [selectedCityId, setSelectedCityId] = useState<number | null>(
    () => AppSettings.city.id ?? null,
  );

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <View style={styles.logo}>
        <Logo style={styles.logoImage} />
      </View>
      <View style={styles.choice}>
        <Text style={styles.question} nativeID="city-question">
          {translate('settings.city.select')}
        </Text>
        <View style={styles.cities} role="radiogroup" aria-labelledby="city-question">
          {Cities.map((city) => (
            <CityButton
              key={city.id}
              title={city.name}
              selected={selectedCityId === city.id}
              onPress={() => setSelectedCityId(city.id)}
            />
          ))}
        </View>
      </View>
      <AppButton
        title={translate('settings.submit')}
        onPress={() => saveCityChoice(selectedCityId, route.params?.next)}
        containerStyle={styles.submitBox}
        buttonStyle={styles.submit}
        titleStyle={styles.submitTitle}
      />
    </SafeAreaView>
  );
}

/**
 * The logo and the choice share the height left by the submit button two to one: of 600 points the
 * logo's box gets 400 and the choice 200.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F5', justifyContent: 'space-between' },
  logo: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  logoImage: { width: 180, height: 180 },
  choice: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingHorizontal: 20 },
  question: {
    textAlign: 'center',
    fontFamily: Fonts.normal.name,
    fontSize: 18,
    color: '#333333',
    marginBottom: 16,
  },
  cities: { flexDirection: 'row' },
  submitBox: { alignSelf: 'stretch' },
  submit: { borderRadius: 0, paddingVertical: 16, backgroundColor: Colors.primaryDark },
  submitTitle: { fontSize: 18 },
});
