// Type-checking entry; Metro and jest pick splash.native.ts or splash.web.ts.
export { hideSplash, keepSplashVisible, showSplash } from './splash.native';
