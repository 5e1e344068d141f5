import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';

// Tajawal (SIL Open Font License) stands in for the house font; every text style names
// this family, which AppRoot registers with expo-font before the first drawing.
export const Fonts = {
  normal: {
    name: 'Tajawal-Regular',
    file: Tajawal_400Regular,
  },
};
