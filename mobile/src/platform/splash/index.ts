export { hideSplash, keepSplashVisible, showSplash } from './splash';
export { SplashCover } from './SplashCover';
