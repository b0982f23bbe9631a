import { isFormContentType, MalformedFormError, parseFormBody, requiredField } from './form-body';
import { type DemoRequest, type DemoResponse, jsonResponse } from './http-types';
import type { TokenStore } from './token-store';

/** POST of the form fields "token" and "platform": stores the token and answers 200. */
export function saveToken(request: DemoRequest, tokens: TokenStore): DemoResponse {
  if (request.method !== 'POST') {
    return { ...jsonResponse({ error: 'use POST' }, 405), headers: { allow: 'POST' } };
  }
  const contentType = request.headers['content-type'] ?? '';
  if (!isFormContentType(contentType)) {
    return jsonResponse({ error: 'expected an application/x-www-form-urlencoded form' }, 400);
  }
  try {
    const fields = parseFormBody(request.body);
    const token = requiredField(fields, 'token');
    const platform = requiredField(fields, 'platform');
    tokens.add({
      token,
      platform,
      receivedAt: new Date(),
      contentType,
      rawBody: Buffer.from(request.body).toString('latin1'),
    });
    return jsonResponse({ status: 'saved' });
  } catch (error) {
    if (error instanceof MalformedFormError) return jsonResponse({ error: error.message }, 400);
    throw error;
  }
}
