export type IntentLink = Readonly<{
  /** The target app's own address, from the intent's scheme. */
  target: string | null;
  /** S.browser_fallback_url, when it is a web address. */
  fallback: string | null;
  package: string | null;
}>;

/**
 * Reads Chrome's `intent:` link form:
 * intent://HOST/PATH#Intent;scheme=SCHEME;package=PKG;S.browser_fallback_url=URL;end
 * React Native's Linking cannot start such a link itself.
 */
export function parseIntentUrl(url: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*);end;?$/i.exec(url);
  if (!match) return null;
  const [, rest = '', params = ''] = match;
  const extras = new Map<string, string>();
  for (const pair of params.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0) extras.set(pair.slice(0, at), pair.slice(at + 1));
  }
  const scheme = extras.get('scheme');
  let fallback: string | null = null;
  try {
    const raw = extras.get('S.browser_fallback_url');
    fallback = raw ? decodeURIComponent(raw) : null;
  } catch {
    fallback = null;
  }
  return {
    // A scheme can be letters, digits, + - . only; anything else is not a link to open.
    target: scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? `${scheme}://${rest}` : null,
    fallback: fallback && /^https?:\/\//i.test(fallback) ? fallback : null,
    package: extras.get('package') ?? null,
  };
}
