/** What start-up needs of the push-messaging service. */
export interface PushPermissions {
  /** On the web always true: the page's message stream needs no permission. */
  hasPermission(): Promise<boolean>;
  /**
   * Resolves true when granted; false when refused. On the web it asks for the browser's
   * notifications, which stand in for messages while the tab is hidden.
   */
  requestPermission(): Promise<boolean>;
  /** The device's push address; the empty text when there is none. */
  getToken(): Promise<string>;
}
