import { engineSchemeList } from './url-schemes';

/**
 * Source of the script that runs in an isolated world of every document of the
 * top window. `Fetch` never sees navigations to schemes Chromium hands to
 * other applications (upi:, intent:, tel:, ...), and Chromium acts on them
 * before any CDP event could stop it. The Navigation API's `navigate` event
 * comes first: the script cancels such a navigation and reports its URL
 * through the binding, with whether the page has the player's tap on it (read
 * here, where the page's own scripts cannot redefine it), and the host asks
 * the navigation hook. Sub-frames
 * return at once: their navigations are never reported. What the script does
 * not see (a cross-site iframe moving the top window) the host catches when
 * Chromium starts it.
 */
export function navigationGuardSource(bindingName: string): string {
  const binding = JSON.stringify(bindingName);
  const schemes = JSON.stringify(engineSchemeList());
  return `(() => {
  if (window !== window.top || typeof navigation === 'undefined') return;
  const engineSchemes = new Set(${schemes});
  const activation = navigator.userActivation;
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
    if (match === null || engineSchemes.has(match[1].toLowerCase() + ':')) return;
    // One it cannot cancel still starts in the browser, where the host sees it.
    if (!event.cancelable) return;
    event.preventDefault();
    const gesture = activation !== undefined && activation.isActive === true;
    globalThis[${binding}](JSON.stringify({ url, gesture }));
  });
})();`;
}
