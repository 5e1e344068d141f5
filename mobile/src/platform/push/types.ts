/** What start-up needs of the push-messaging service. */
export interface PushPermissions {
  hasPermission(): Promise<boolean>;
  /** Resolves true when granted; false when refused. */
  requestPermission(): Promise<boolean>;
  /** The device's push address; the empty text when there is none. */
  getToken(): Promise<string>;
}
