import { settings } from "./settings";

export type LogLevel = "info" | "warning" | "error";

export interface LogRecord {
  level: LogLevel;
  time: Date;
  text: string;
}

export type LogSink = (record: LogRecord) => void;

const COLOURS: Record<LogLevel, string> = {
  info: "color:#1565c0",
  warning: "color:#ef6c00",
  error: "color:#c62828;font-weight:bold",
};

/**
 * The module's one console logger. Records reach the console only in development
 * builds; sinks (tests, the devhost) receive every record.
 */
export class Logger {
  private readonly sinks = new Set<LogSink>();

  constructor(private readonly emitToConsole = settings.isDevelopment) {}

  info(text: string): void {
    this.log("info", text);
  }

  warning(text: string): void {
    this.log("warning", text);
  }

  error(text: string): void {
    this.log("error", text);
  }

  /** Adds a sink; the returned function removes it. */
  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  private log(level: LogLevel, text: string): void {
    const record: LogRecord = { level, time: new Date(), text };
    for (const sink of this.sinks) sink(record);
    if (!this.emitToConsole) return;
    const line = `%c${record.time.toISOString()} [${level.toUpperCase()}] ${text}`;
    if (level === "error") console.error(line, COLOURS[level]);
    else if (level === "warning") console.warn(line, COLOURS[level]);
    else console.info(line, COLOURS[level]);
  }
}

/** Sink that keeps records in memory, for tests. */
export function memorySink(): { sink: LogSink; records: LogRecord[]; texts: () => string[] } {
  const records: LogRecord[] = [];
  return { sink: (record) => records.push(record), records, texts: () => records.map((r) => r.text) };
}

let fallback: Logger | undefined;

/** The logger of the registry, or a shared one before start-up has registered it. */
export function registeredLogger(): Logger {
  const registered = registryLookup?.();
  if (registered) return registered;
  fallback ??= new Logger();
  return fallback;
}

let registryLookup: (() => Logger | undefined) | undefined;

/** Start-up tells the logger how to find the registered instance. */
export function useRegisteredLogger(lookup: () => Logger | undefined): void {
  registryLookup = lookup;
}
