/** One thing the app asked of the platform, or one line it wrote. */
export interface PlatformEvent {
  readonly source:
    | 'console'
    | 'ui'
    | 'webView'
    | 'channel'
    | 'push'
    | 'notifications'
    | 'launcher'
    | 'http'
    | 'failure';
  readonly action: string;
  readonly detail?: unknown;
}

/** Everything that crossed the platform boundary, in order. */
export class EventLog {
  readonly events: PlatformEvent[] = [];

  record(source: PlatformEvent['source'], action: string, detail?: unknown): void {
    this.events.push(detail === undefined ? { source, action } : { source, action, detail });
  }

  /** "source.action" of each event, for order checks. */
  actions(filter?: (event: PlatformEvent) => boolean): string[] {
    return this.events.filter(filter ?? (() => true)).map((e) => `${e.source}.${e.action}`);
  }
}
