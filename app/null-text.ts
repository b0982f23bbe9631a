/** An absent value in a console line or a message bar reads "null". */
export function textOrNull(value: string | null | undefined): string {
  return value ?? 'null';
}
