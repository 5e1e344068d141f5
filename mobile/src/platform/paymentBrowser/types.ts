/** How a payment page is opened, and how the customer comes back from it. */
export interface PaymentBrowser {
  /** Which return address the service gives the gateway: the web app's, or the phone app's scheme. */
  returnTo: 'web' | 'app';
  /**
   * Opens the gateway's page. Phones: an in-app browser, resolved when it closes (`returned`
   * when it came back on our address). Web: the same tab, so it never resolves here.
   */
  open(url: string): Promise<'returned' | 'closed'>;
  /** Whether this device says Apple Pay can be used. */
  canUseApplePay(): boolean;
}
