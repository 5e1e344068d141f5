export interface PhoneAuthUser {
  uid: string;
  phoneNumber: string;
  getIdToken(): Promise<string>;
}

export interface PhoneConfirmation {
  verificationId: string;
  /** Completes with the signed-in user, or fails when the code is refused. */
  confirm(code: string): Promise<PhoneAuthUser>;
}

export type PhoneAuthListener = (user: PhoneAuthUser | null) => void;

export class PhoneAuthError extends Error {
  /** `fromService`: the message is the service's own (Arabic) text, fit to show. */
  constructor(
    message: string,
    readonly fromService = false,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}
