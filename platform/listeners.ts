import type { FailureReport } from './failures';

interface Attachment<T> {
  readonly listener: (value: T) => void;
  attached: boolean;
}

/**
 * The listeners of one kind of event, called in the order they were attached.
 * One that throws goes to the failure report and stays attached; the others
 * are still called. A listener attached during an emit hears the next one; one
 * detached during an emit is not called again, not even by that emit.
 */
export class Listeners<T = void> {
  // Replaced, never changed in place: an emit goes on over the array it started with.
  private attachments: readonly Attachment<T>[] = [];

  constructor(private readonly failures: FailureReport) {}

  get count(): number {
    return this.attachments.length;
  }

  /** Each call attaches once more; the returned function detaches that attachment only. */
  add(listener: (value: T) => void): () => void {
    const attachment: Attachment<T> = { listener, attached: true };
    this.attachments = [...this.attachments, attachment];
    return () => {
      attachment.attached = false;
      this.attachments = this.attachments.filter((other) => other !== attachment);
    };
  }

  emit(value: T): void {
    for (const attachment of this.attachments) {
      if (!attachment.attached) continue;
      try {
        attachment.listener(value);
      } catch (error) {
        this.failures.report(error);
      }
    }
  }

  /** Detaches every listener. */
  clear(): void {
    for (const attachment of this.attachments) attachment.attached = false;
    this.attachments = [];
  }
}
