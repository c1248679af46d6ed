import type { Logger } from './ports';

// Session tokens and passwords never reach a log line, whether they sit in a URL or a JSON body.
const SECRET_KEYS =
  'auth_token|authentication_token|password|password_confirmation|access_token|id_token|code_verifier';
const inQuery = new RegExp(
  `((?:^|[?&#])(?:[\\w\\[\\]%]*?)(?:${SECRET_KEYS})(?:%5D|\\])?=)[^&#\\s"']*`,
  'gi',
);
const inJson = new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi');
// The session token also travels as an Authorization header.
const asBearer = /(\bBearer\s+)[^\s"',;]+/gi;

export function redact(text: string): string {
  return text
    .replace(inJson, '$1"[hidden]"')
    .replace(inQuery, '$1[hidden]')
    .replace(asBearer, '$1[hidden]');
}

function describe(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) return redact(`${detail.name}: ${detail.message}`);
  if (typeof detail === 'string') return redact(detail);
  try {
    return redact(JSON.stringify(detail));
  } catch {
    return '[unprintable]';
  }
}

export interface LogLine {
  level: 'error' | 'info';
  message: string;
  detail: string;
}

/** A logger that redacts, then hands each line to `sink` (the console by default). */
export function createLogger(sink?: (line: LogLine) => void): Logger {
  const write =
    sink ??
    ((line: LogLine) => {
      const out = line.level === 'error' ? console.warn : console.info;
      out(line.detail ? `${line.message} ${line.detail}` : line.message);
    });
  return {
    error: (message, detail) =>
      write({ level: 'error', message: redact(message), detail: describe(detail) }),
    info: (message, detail) =>
      write({ level: 'info', message: redact(message), detail: describe(detail) }),
  };
}
