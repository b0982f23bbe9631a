/** The whole number after `name` in a bench script's arguments, or `fallback` without one. */
export function wholeNumberOption(args: readonly string[], name: string, fallback: number): number {
  const index = args.indexOf(name);
  const text = index >= 0 ? args[index + 1] : undefined;
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} needs a whole number, not ${text}`);
  }
  return value;
}
