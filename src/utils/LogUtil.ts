/**
 * Prints each message to the console in a box, one prefixed row per line of text, through a single
 * writer created on first use.
 */
type Level = 'debug' | 'error';

/** Development builds log; a release build writes nothing. */
function isDevelopment(): boolean {
  // The typeof test matters because reading an undeclared __DEV__ directly would throw.
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

class LogWriter {
  constructor(private readonly enabled: () => boolean) {}

  write(level: Level, message: unknown): void {
    if (!this.enabled()) return;
    const text = typeof message === 'string' ? message : String(message);
    const lines = text.split('\n');
    // The longest line plus 2, at most 100: "ab\nhello" gives 7. Only the border is capped; longer
    // text is not cut.
    const width = Math.min(100, Math.max(...lines.map((line) => line.length)) + 2);
    const box = [
      `┌${'─'.repeat(width)}`,
      ...lines.map((line) => `│ ${level === 'error' ? '⛔ ' : '🐛 '}${line}`),
      `└${'─'.repeat(width)}`,
    ].join('\n');
    if (level === 'error') console.error(box);
    else console.debug(box);
  }
}

let writer: LogWriter | undefined;
function logger(): LogWriter {
  writer ??= new LogWriter(isDevelopment);
  return writer;
}

export class LogUtil {
  static d(message: unknown): void {
    logger().write('debug', message);
  }

  static e(message: unknown): void {
    logger().write('error', message);
  }
}
