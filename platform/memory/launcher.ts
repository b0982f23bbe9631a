import type { FailureReport } from '../failures';
import type { LaunchMode, LaunchQuestion, UrlLauncher } from '../launcher';
import {
  createRecordingUrlLauncher,
  DEFAULT_INSTALLED_APPS,
  type InstalledApp,
  type LaunchRecord,
  type RecordingUrlLauncher,
} from '../simulated-shared/recording-url-launcher';
import type { EventLog } from './event-log';

/**
 * The shared recording launcher (answers from the installed apps, records what
 * it opened, never starts a program) with each request in the event log.
 */
export class MemoryUrlLauncher implements UrlLauncher {
  /** What the simulated phone has apps for; a test may change it before the app asks. */
  readonly installedApps = new Set<InstalledApp>(DEFAULT_INSTALLED_APPS);
  /** Overrides, e.g. to fail a request. */
  canLaunchAnswer: ((url: string) => Promise<boolean>) | null = null;
  /** Runs before the launch itself; a rejection fails the launch. */
  launchAnswer: ((url: string) => Promise<void>) | null = null;
  /** The player's answers to the open-in-another-app question, in turn; none left is Cancel. */
  readonly confirmAnswers: Array<boolean | (() => Promise<boolean>)> = [];
  readonly questions: LaunchQuestion[] = [];
  private readonly recording: RecordingUrlLauncher;

  constructor(
    private readonly events: EventLog,
    failures: FailureReport,
  ) {
    this.recording = createRecordingUrlLauncher({ installedApps: this.installedApps, failures });
  }

  get launched(): readonly LaunchRecord[] {
    return this.recording.launched;
  }

  async canLaunch(url: string): Promise<boolean> {
    this.events.record('launcher', 'canLaunch', url);
    if (this.canLaunchAnswer) return this.canLaunchAnswer(url);
    return this.recording.canLaunch(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<void> {
    this.events.record('launcher', 'launch', { url, mode });
    if (this.launchAnswer) await this.launchAnswer(url);
    await this.recording.launch(url, mode);
  }

  async confirmLaunch(question: LaunchQuestion): Promise<boolean> {
    this.events.record('launcher', 'confirmLaunch', question);
    this.questions.push(question);
    const answer = this.confirmAnswers.shift() ?? false;
    return typeof answer === 'boolean' ? answer : answer();
  }
}
