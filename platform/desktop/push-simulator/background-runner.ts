import { Worker } from 'node:worker_threads';
import type { Console } from '../../console';
import type { AuthorizationStatus, PushMessage } from '../../push';
import type {
  BackgroundReport,
  BackgroundWorkerData,
  RunRoutineRequest,
} from './background-protocol';
import { defaultWorkerCode, type WorkerCode } from './worker-code';

export class BackgroundRoutineFailedError extends Error {
  override readonly name = 'BackgroundRoutineFailedError';
}

export interface BackgroundJob {
  readonly module: string;
  readonly exportName: string;
  readonly message: PushMessage;
  readonly token: string | null;
  readonly permission: AuthorizationStatus;
}

export interface BackgroundRunnerOptions {
  /** Receives the context's console lines. */
  readonly console: Console;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Runs background routines in a worker thread with its own memory. The worker
 * starts on first use and serves later messages too, like a background
 * context that stays alive; if it dies, the next message starts a new one.
 * It holds the process open only while a routine runs.
 */
export class BackgroundRunner {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly code: WorkerCode;

  constructor(private readonly options: BackgroundRunnerOptions) {
    // The build's worker when running from the build, else the sources'.
    this.code = defaultWorkerCode();
  }

  /** Starts the context ahead of the first message, so that message finds it loaded. */
  start(): void {
    this.ensureWorker();
  }

  run(job: BackgroundJob): Promise<void> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    const request: RunRoutineRequest = { kind: 'run', id, ...job };
    const done = new Promise<void>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    worker.ref();
    worker.postMessage(request);
    return done;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.failAll(new BackgroundRoutineFailedError('the background context was closed'));
    if (worker !== null) await worker.terminate();
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const workerData: BackgroundWorkerData = { projectRoot: this.code.routineRoot };
    const worker = new Worker(this.code.source, {
      eval: true,
      execArgv: [...this.code.execArgv],
      workerData,
    });
    worker.unref();
    worker.on('message', (report: BackgroundReport) => this.onReport(report));
    worker.on('error', (error) => this.onWorkerEnd(worker, `it failed: ${error.message}`));
    worker.on('exit', (code) => this.onWorkerEnd(worker, `it exited with code ${code}`));
    this.worker = worker;
    return worker;
  }

  private onReport(report: BackgroundReport): void {
    if (report.kind === 'console') {
      this.options.console.log(report.line);
      return;
    }
    const pending = this.pending.get(report.id);
    if (pending === undefined) return;
    this.pending.delete(report.id);
    if (this.pending.size === 0) this.worker?.unref();
    if (report.kind === 'done') pending.resolve();
    else pending.reject(new BackgroundRoutineFailedError(report.failure));
  }

  private onWorkerEnd(worker: Worker, reason: string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.failAll(new BackgroundRoutineFailedError(`the background context ended: ${reason}`));
  }

  private failAll(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(error);
  }
}
