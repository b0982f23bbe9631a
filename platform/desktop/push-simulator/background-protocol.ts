import type { AuthorizationStatus, PushMessage } from '../../push';

/** Messages between the client and its background execution context (a worker thread). */

export interface BackgroundWorkerData {
  /** Folder that routine module paths are relative to: the project, or the build that mirrors it. */
  readonly projectRoot: string;
}

export interface RunRoutineRequest {
  readonly kind: 'run';
  readonly id: number;
  readonly module: string;
  readonly exportName: string;
  readonly message: PushMessage;
  /** The device's state when the message arrived, for the worker's own back end. */
  readonly token: string | null;
  readonly permission: AuthorizationStatus;
}

export type BackgroundReport =
  | { readonly kind: 'console'; readonly line: string }
  | { readonly kind: 'done'; readonly id: number }
  | { readonly kind: 'failed'; readonly id: number; readonly failure: string };
