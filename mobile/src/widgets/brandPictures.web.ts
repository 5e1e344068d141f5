import { Image, type ImageURISource } from 'react-native';

// The vector sources, a twentieth of the rendered pictures' bytes, drawn sharp at any density:
// the header is Home's largest paint and the logo sits on it.
export const logoPicture: ImageURISource = require('../../assets/source/logo.svg');
export const headerPicture: ImageURISource = require('../../assets/source/header.svg');

// Into the toolkit's picture cache at once (the page preloads the bytes): a cached picture is
// drawn in the screen's first frame, another only in the frame after its load.
for (const { uri } of [logoPicture, headerPicture]) {
  if (uri) Image.prefetch(uri).catch(() => undefined);
}
