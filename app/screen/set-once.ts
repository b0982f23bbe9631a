/** A field that is set exactly once; reading it early or setting it twice is an error. */
export class LateInitializationError extends Error {
  override readonly name = 'LateInitializationError';
}

export class SetOnce<T> {
  private value: { readonly current: T } | null = null;

  constructor(private readonly fieldName: string) {}

  get(): T {
    if (this.value === null) {
      throw new LateInitializationError(`Field '${this.fieldName}' has not been initialized.`);
    }
    return this.value.current;
  }

  set(value: T): void {
    if (this.value !== null) {
      throw new LateInitializationError(`Field '${this.fieldName}' has already been initialized.`);
    }
    this.value = { current: value };
  }
}
