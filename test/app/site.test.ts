import { InvalidSiteBaseUrlError, parseSiteBaseUrl } from '../../app/site';

describe('the site address given at build time', () => {
  test.each([
    { text: 'https://Games.Example.com/', origin: 'https://games.example.com' },
    { text: 'https://games.example.com:8443', origin: 'https://games.example.com:8443' },
  ])('$text is kept as $origin', ({ text, origin }) => {
    expect(parseSiteBaseUrl(text)).toBe(origin);
  });

  test.each([
    ['games.example.com', /is not a URL/],
    ['http://example.com', /its scheme must be https/],
    ['https://user:pw@example.com', /must not carry user information/],
    ['https://example.com/app', /an origin with no path, query or fragment/],
    ['https://example.com?x=1', /an origin with no path, query or fragment/],
    ['https://example.com#top', /an origin with no path, query or fragment/],
  ])('%s is refused', (text, reason) => {
    expect(() => parseSiteBaseUrl(text)).toThrow(InvalidSiteBaseUrlError);
    expect(() => parseSiteBaseUrl(text)).toThrow(reason);
  });
});
