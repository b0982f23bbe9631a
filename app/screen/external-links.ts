/**
 * Links that belong to other apps. Tests run in order and compare case-sensitively;
 * the first true one decides.
 */
const EXTERNAL_LINK_RULES: ReadonlyArray<{
  readonly test: 'prefix' | 'substring';
  readonly literal: string;
}> = [
  { test: 'prefix', literal: 'upi:' },
  { test: 'prefix', literal: 'intent:' },
  { test: 'substring', literal: 'paytm' },
  { test: 'substring', literal: 'phonepe' },
  { test: 'substring', literal: 'tez' },
  { test: 'substring', literal: 'googlepay' },
  { test: 'prefix', literal: 'whatsapp://' },
  { test: 'prefix', literal: 'tel:' },
  { test: 'prefix', literal: 'tg:' },
  { test: 'prefix', literal: 'mailto:' },
];

/** Whether the URL's text is handed to another app instead of the web view. */
export function isExternalUrl(url: string): boolean {
  return EXTERNAL_LINK_RULES.some((rule) =>
    rule.test === 'prefix' ? url.startsWith(rule.literal) : url.includes(rule.literal),
  );
}
