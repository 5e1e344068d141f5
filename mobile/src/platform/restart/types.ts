/** Starts the app afresh: a reload of the bundle on phones, of the page on the web. */
export type RestartApp = () => void;
