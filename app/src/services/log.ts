/** The console channels the logger writes to. */
export interface LogConsole {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

export interface LogSvc {
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  setLogEnabled(enabled: boolean): void;
  setDebugEnabled(enabled: boolean): void;
}

/** One value is written as it is; several go out as one list, so a message stays with its error. */
function entry(values: unknown[]): unknown {
  return values.length === 1 ? values[0] : values;
}

export function createLogSvc(out: LogConsole = console): LogSvc {
  const state = { logging: true, debug: true };
  const svc: LogSvc = {
    debug: (...values) => {
      if (state.logging && state.debug) out.log(entry(values));
    },
    info: (...values) => {
      if (state.logging) out.log(entry(values));
    },
    warn: (...values) => {
      if (state.logging) out.warn(entry(values));
    },
    error: (...values) => {
      if (state.logging) out.error(entry(values));
    },
    setLogEnabled: (enabled) => {
      state.logging = enabled;
    },
    setDebugEnabled: (enabled) => {
      state.debug = enabled;
      svc.debug('Logger: Debug=' + String(enabled));
    },
  };
  return svc;
}
