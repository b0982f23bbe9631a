import { LaunchError, type LaunchMode, type UrlLauncher } from '../launcher';
import type { EventLog } from './event-log';

/** Schemes the simulated phone has apps for. */
export const DEFAULT_INSTALLED_SCHEMES = [
  'upi',
  'intent',
  'whatsapp',
  'tel',
  'tg',
  'mailto',
  'https',
  'http',
];

/** Answers from a list of installed apps and records what it opened; never starts a program. */
export class MemoryUrlLauncher implements UrlLauncher {
  installedSchemes = new Set(DEFAULT_INSTALLED_SCHEMES);
  /** Overrides, e.g. to fail a request. */
  canLaunchAnswer: ((url: string) => Promise<boolean>) | null = null;
  launchAnswer: ((url: string) => Promise<void>) | null = null;
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];

  constructor(private readonly events: EventLog) {}

  async canLaunch(url: string): Promise<boolean> {
    this.events.record('launcher', 'canLaunch', url);
    if (this.canLaunchAnswer) return this.canLaunchAnswer(url);
    return this.hasAppFor(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<void> {
    this.events.record('launcher', 'launch', { url, mode });
    if (this.launchAnswer) await this.launchAnswer(url);
    else if (!this.hasAppFor(url)) throw new LaunchError(url, 'no installed app takes it');
    this.launched.push({ url, mode });
  }

  private hasAppFor(url: string): boolean {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
    return scheme !== undefined && this.installedSchemes.has(scheme);
  }
}
