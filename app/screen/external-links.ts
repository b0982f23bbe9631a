/** Schemes of web pages: a substring rule takes pages of any web site too. */
const WEB_SCHEMES = ['https', 'http'] as const;

interface ExternalLinkRule {
  readonly test: 'prefix' | 'substring';
  readonly literal: string;
  /**
   * For a substring rule: the schemes of the apps its links open, besides web
   * pages. Each holds the literal, so the rule takes its links. (A prefix
   * rule's one scheme is its literal's.)
   */
  readonly appSchemes?: readonly string[];
}

/**
 * Links that belong to other apps: a URL is one when any rule holds for it. Each
 * rule compares case-sensitively and has no effect, so their order changes nothing.
 */
const EXTERNAL_LINK_RULES: readonly ExternalLinkRule[] = [
  { test: 'prefix', literal: 'upi:' },
  { test: 'prefix', literal: 'intent:' },
  { test: 'substring', literal: 'paytm', appSchemes: ['paytmmp', 'paytm'] },
  { test: 'substring', literal: 'phonepe', appSchemes: ['phonepe'] },
  { test: 'substring', literal: 'tez', appSchemes: ['tez'] },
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

function schemesOf(rule: ExternalLinkRule): readonly string[] {
  if (rule.test === 'prefix') return [rule.literal.slice(0, rule.literal.indexOf(':'))];
  return [...(rule.appSchemes ?? []), ...WEB_SCHEMES];
}

/**
 * Every scheme of the links the rules hand to other apps, in rule order: the
 * schemes a launcher (and the Android manifest's `<queries>`) must know apps for.
 */
export const EXTERNAL_LINK_SCHEMES: readonly string[] = [
  ...new Set(EXTERNAL_LINK_RULES.flatMap(schemesOf)),
];
