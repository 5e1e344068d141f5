/*
 * Replaces the console methods with silent spies and checks which levels reach them as RUZALA_LOG
 * changes. The logger reads the variable at each call, so setting it inside a test is enough; the
 * hook after each test puts back both the variable and the console.
 */
import { log } from './log';

describe('log', () => {
  const asked = process.env.RUZALA_LOG;
  afterEach(() => {
    jest.restoreAllMocks();
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted instead.
    if (asked === undefined) delete process.env.RUZALA_LOG;
    else process.env.RUZALA_LOG = asked;
  });

  it('stays quiet in tests unless asked', () => {
    delete process.env.RUZALA_LOG;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('store unreadable', new Error('disk'));
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ] as const)('with RUZALA_LOG=%s prints %j', (level, shown) => {
    process.env.RUZALA_LOG = level;
    const sinks = (['debug', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    const fault = new Error('disk');
    for (const name of ['debug', 'info', 'warn', 'error'] as const)
      log[name](`${name} reason`, fault);
    // Calls are gathered spy by spy in rising level order, so for "warn" the first two add nothing
    // and two lines remain.
    const printed = sinks.flatMap((sink) => sink.mock.calls.map((call) => String(call[0])));
    expect(printed).toEqual(shown.map((name) => `[ruzala] ${name} reason`));
    expect(sinks.flatMap((sink) => sink.mock.calls.map((call) => call[1]))).toEqual(
      shown.map(() => fault),
    );
  });
});
