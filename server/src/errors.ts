/** A failure the user caused or can act on; the error handler answers it as `{error: text}`. */
export class UserError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 422 | 429 | 500 | 502,
    readonly text: string,
  ) {
    super(text);
    this.name = 'UserError';
  }
}
