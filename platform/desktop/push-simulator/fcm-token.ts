import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomText(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALPHABET[byte & 63];
  return text;
}

/**
 * A device token in FCM's shape: an installation id of 22 URL-safe base64
 * characters, a colon, then "APA91b" and a long opaque part.
 */
export function generateFcmToken(): string {
  return `${randomText(22)}:APA91b${randomText(134)}`;
}
