/** Whether a URL's scheme is http or https, in any letter case: the pages a web view loads itself. */
export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}
