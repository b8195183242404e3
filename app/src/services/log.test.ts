/*
 * Checks which console channel each log level reaches, in what form values arrive there, and what
 * the two switches silence. Three mock channels and a logger over them are made anew before each
 * test, so recorded calls and switches do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogSvc, type LogSvc } from './log.ts';

type Channel = ReturnType<typeof vi.fn<(...data: unknown[]) => void>>;
let out: { log: Channel; warn: Channel; error: Channel };
let log: LogSvc;

beforeEach(() => {
  out = { log: vi.fn(), warn: vi.fn(), error: vi.fn() } as typeof out;
  log = createLogSvc(out);
});

describe('logSvc', () => {
  it('writes each level to its channel', () => {
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    // Each inner list holds the arguments of one call; debug and info share a channel, in call
    // order.
    expect(out.log.mock.calls).toEqual([['d'], ['i']]);
    expect(out.warn.mock.calls).toEqual([['w']]);
    expect(out.error.mock.calls).toEqual([['e']]);
  });

  it('writes several values as one list, keeping a message with its failure', () => {
    const failure = { status: 500 };
    log.error('Loading poems data error!', failure);
    // The channel gets one argument, an array of both values, not two arguments.
    expect(out.error).toHaveBeenCalledWith(['Loading poems data error!', failure]);
  });

  it('writes one value unchanged', () => {
    const poem = { nid: '1' };
    log.info(poem);
    expect(out.log.mock.calls[0][0]).toBe(poem);
  });

  it('announces debug on, and is silent when debug goes off', () => {
    log.setDebugEnabled(true);
    expect(out.log).toHaveBeenCalledWith('Logger: Debug=true');
    // Drops the announcement just recorded. Switching off sets the flag before announcing, so that
    // message is held back as well.
    out.log.mockClear();
    log.setDebugEnabled(false);
    log.debug('hidden');
    expect(out.log).not.toHaveBeenCalled();
    log.info('still shown');
    expect(out.log).toHaveBeenCalledWith('still shown');
  });

  it('writes nothing at all with logging off', () => {
    log.setLogEnabled(false);
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    expect([out.log, out.warn, out.error].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});
