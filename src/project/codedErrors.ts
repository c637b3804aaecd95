// The app's own failures and what a screen tells the user about one. Each is an
// error class with a `code` that names what went wrong; its message is for the
// developer (the code and the names it concerns) and is never shown. Each
// screen area keeps a table of texts for the codes it shows; any other failure
// (an unknown code, a platform's TypeError, a library's English message) gets
// the screen's fallback ("No se pudo …").

export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "CodedError";
  }
}

/** A screen's texts for the codes of the failures it shows: the text, or how it is made from the failure. */
export type ErrorTexts = Readonly<Record<string, string | ((err: CodedError) => string)>>;

/** The text a screen shows for a failed action: its table's text for the failure's code, else the fallback. */
export function errorText(err: unknown, fallback: string, texts: ErrorTexts): string {
  if (!(err instanceof CodedError)) return fallback;
  const text = texts[err.code];
  if (typeof text === "function") return text(err);
  return text ?? fallback;
}
