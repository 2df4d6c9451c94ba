import { configureLogger, logger, resetLogger, type LogLevel } from '../logger';

afterEach(resetLogger);

test.each<[LogLevel, LogLevel, boolean]>([
  ['warn', 'debug', false],
  ['warn', 'info', false],
  ['warn', 'warn', true],
  ['warn', 'error', true],
  ['debug', 'debug', true],
  ['error', 'warn', false],
])('at level %s a %s line is written: %s', (minimum, level, written) => {
  const lines: string[] = [];
  configureLogger({ level: minimum, sink: (_level, line) => lines.push(line) });
  logger[level]('Area', 'something happened');
  expect(lines).toEqual(written ? ['[Area] something happened'] : []);
});

test('details reach the sink and a throwing sink never reaches the caller', () => {
  const seen: unknown[][] = [];
  const failure = new Error('disk full');
  configureLogger({ level: 'debug', sink: (_level, _line, details) => seen.push(details) });
  logger.error('Store', 'write failed', failure);
  expect(seen).toEqual([[failure]]);

  configureLogger({
    sink: () => {
      throw new Error('sink broken');
    },
  });
  expect(() => logger.warn('Store', 'still fine')).not.toThrow();
});
