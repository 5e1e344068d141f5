/** The start-up picture: the system splash on phones, the page's own cover on the web. */
export interface Splash {
  /** Keeps the splash up until `hideSplash` (called first thing at start). */
  keepSplashVisible(): void;
  hideSplash(): void;
  /** Covers the app with the splash picture (before a restart). */
  showSplash(): void;
}
