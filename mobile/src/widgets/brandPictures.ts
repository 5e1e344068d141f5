import type { ImageSourcePropType } from 'react-native';

// Phones draw the rendered pictures; the web draws their vector sources (brandPictures.web.ts).
export const logoPicture: ImageSourcePropType = require('../../assets/images/logo.png');
export const headerPicture: ImageSourcePropType = require('../../assets/images/screens/Main/header.png');
