/** The body is not an application/x-www-form-urlencoded form. */
export class MalformedFormError extends Error {
  override readonly name = 'MalformedFormError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedFormError(`"${text}" has a broken percent escape or is not UTF-8`);
  }
}

/** The form's fields in order, strictly decoded: a broken escape or a byte that is not UTF-8 fails. */
export function parseFormBody(body: Uint8Array): Array<[name: string, value: string]> {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new MalformedFormError('the form body is not UTF-8');
  }
  if (text === '') return [];
  return text.split('&').map((piece) => {
    const equals = piece.indexOf('=');
    const name = decodeComponent(equals < 0 ? piece : piece.slice(0, equals));
    if (name === '') throw new MalformedFormError(`the piece "${piece}" has no field name`);
    return [name, equals < 0 ? '' : decodeComponent(piece.slice(equals + 1))];
  });
}

/** The one value of a field that must occur exactly once and not be empty. */
export function requiredField(
  fields: ReadonlyArray<readonly [string, string]>,
  name: string,
): string {
  const values = fields.filter(([field]) => field === name).map(([, value]) => value);
  if (values.length !== 1) {
    throw new MalformedFormError(
      `the form needs exactly one "${name}" field, not ${values.length}`,
    );
  }
  if (values[0] === '') throw new MalformedFormError(`the form field "${name}" is empty`);
  return values[0]!;
}

export function isFormContentType(contentType: string | undefined): boolean {
  return (
    (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/x-www-form-urlencoded'
  );
}
