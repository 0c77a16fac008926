// How the sign-in screens read a server answer.

type Loose = { error?: unknown; success?: unknown; errorMsg?: unknown } | null | undefined;

/** The server's own text, or the fallback when it sent none: a toast or alert is never empty. */
export function errorTextOf(answer: unknown, fallback: string): string {
  const text = (answer as Loose)?.errorMsg;
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}

/**
 * A refusal: `error` set, `success` false, or an error text. A server that refuses without the
 * `error` flag must not be taken for a success.
 */
export function isRefusal(answer: unknown): boolean {
  if (answer == null || typeof answer !== 'object') return true;
  const a = answer as Loose;
  return Boolean(a?.error) || a?.success === false || errorTextOf(answer, '') !== '';
}
