// The service log as a person reads it in a terminal: time, level and message on one line
// (the stack under it for failures), instead of one JSON object per line.
import dayjs from 'dayjs';

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

export function logLine(json: string): string {
  let entry: { level?: number; time?: number; msg?: string; err?: { stack?: string }; url?: string };
  try {
    entry = JSON.parse(json);
  } catch {
    return json.trimEnd();
  }
  const head = `${dayjs(entry.time).format('HH:mm:ss')} ${LEVELS[entry.level ?? 30] ?? entry.level} ${entry.msg ?? ''}`;
  const where = entry.url ? ` (${entry.url})` : '';
  return entry.err?.stack ? `${head}${where}\n${entry.err.stack}` : `${head}${where}`;
}

/** A pino destination writing readable lines to a stream. */
export const readableLog = (out: NodeJS.WritableStream) => ({
  write: (json: string) => void out.write(logLine(json) + '\n'),
});
