// The one diagnostic logger: a fixed text and a value, with secrets scrubbed.
// Never pass a password, OTP, message content or request body here.

const TOKEN_IN_TEXT = /(api_token=)[^&#\s"']*/gi;
const TOKEN_FIELD =
  /("?(?:api_token|token|password|otp|new_password|old_password)"?\s*[:=]\s*)("[^"]*"|[^,}\s&]+)/gi;

export function redact(text: string): string {
  return text.replace(TOKEN_IN_TEXT, '$1***').replace(TOKEN_FIELD, '$1"***"');
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${redact(value.message)}`;
  if (typeof value === 'string') return redact(value);
  if (value === undefined) return '';
  try {
    return redact(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** Tests capture log lines through this. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}

export function logLine(text: string, value?: unknown): void {
  const rest = describe(value);
  sink(rest ? `${text} ${rest}` : text);
}
