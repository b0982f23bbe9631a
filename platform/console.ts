/** The app's log: one line of text per call. */
export interface Console {
  log(line: string): void;
}
