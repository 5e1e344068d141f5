/*
 * Lays out a fixed page of logo, text, privacy link, people and social links, where only the text
 * scrolls. It keeps no state: texts come from translate while rendering, and the privacy address
 * is worked out when the link is pressed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { privacyPageUrl } from '@/core/privacyPage';
import { translate } from '@/core/translate';
import { openUrl } from '@/platform/linking';
import { Logo } from '@/widgets/Logo';
import { TextLink } from '@/widgets/TextLink';

import { AboutPeople } from './AboutPeople';
import { SocialLinks } from './SocialLinks';

/** About the app: logo, text, the two people behind it and the social links. */
export function AboutScreen() {
  // The scroll area is the only flexible child here, so a long text scrolls inside it instead of
  // pushing the links below off the screen.
  return (
    <View style={styles.screen}>
      <Logo />
      <ScrollView style={styles.textArea} contentContainerStyle={styles.textContent}>
        <Text style={styles.text}>{translate('about.text')}</Text>
      </ScrollView>
      <TextLink title={translate('privacy.link')} onPress={() => void openUrl(privacyPageUrl())} />
      <AboutPeople />
      <SocialLinks light />
    </View>
  );
}

/**
 * flexGrow lets the content fill the scroll area, so a short text is centred vertically while a
 * longer one grows past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Colors.background,
    borderBottomWidth: 6,
    borderBottomColor: Colors.primary,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  textArea: { flex: 1, alignSelf: 'stretch' },
  textContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  text: {
    fontFamily: Fonts.normal.name,
    fontSize: 15,
    lineHeight: 26,
    color: '#555555',
    textAlign: 'center',
  },
});
