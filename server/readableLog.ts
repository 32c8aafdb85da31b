// Log lines for a person at a terminal: time, level and message, then the fields the message
// does not already say. Everywhere else the log stays one JSON object a line.

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Fields every line has, or that tell a person nothing. */
const LEFT_OUT = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { stack?: string; message?: string };
  [field: string]: unknown;
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function readableLogLine(line: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`;
  }
  const msg = record.msg ?? '';
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = (LEVELS[record.level ?? 30] ?? String(record.level)).padEnd(5);
  const fields = Object.entries(record)
    .filter(([name, value]) => !LEFT_OUT.has(name) && value !== undefined && !msg.includes(fieldText(value)))
    .map(([name, value]) => `${name}=${fieldText(value)}`);
  const stack = record.err ? `\n  ${(record.err.stack ?? record.err.message ?? '').split('\n').join('\n  ')}` : '';
  return `${[time, level, msg, ...fields].filter(Boolean).join(' ')}${stack}\n`;
}

/** A stream for Fastify's logger that writes readable lines to `out`. */
export function readableLog(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(line) {
      out.write(readableLogLine(line));
    },
  };
}
