// The hosted SDK's error type: a code ("auth/invalid-email", "permission-denied"…) and its
// message. Every failure of the client's areas is one, so screens can test for it alone.

export class FirebaseError<Code extends string = string> extends Error {
  readonly code: Code;
  readonly customData?: Record<string, unknown>;
  constructor(code: Code, message: string, customData?: Record<string, unknown>) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
    this.customData = customData;
  }
}
