// The app's own failures and what a screen tells the user about one. Each is an
// error class with a `code` that names what went wrong, and a message that is
// the app's own text for it. A screen shows that text, or a text of its own for
// the code; any other failure (a platform's TypeError, a library's English
// message) is never shown as it is: the screen's fallback ("No se pudo …")
// stands in for it.

export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "CodedError";
  }
}

/** A screen's own texts for some codes, which take the place of the error's message. */
export type ErrorTexts = Readonly<Record<string, string>>;

/** The text a screen shows for a failed action. */
export function errorText(err: unknown, fallback: string, texts: ErrorTexts = {}): string {
  if (!(err instanceof CodedError)) return fallback;
  return texts[err.code] ?? (err.message || fallback);
}
