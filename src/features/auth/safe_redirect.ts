const FALLBACK = '/stores';

/**
 * The location to open after sign-in. Only a path inside this app is followed: anything that could
 * lead to another site ("//host", "/\host", a full address) or is no path at all gives "/stores".
 */
export function safeRedirect(redirect: string | undefined, origin: string = window.location.origin): string {
  if (!redirect || !redirect.startsWith('/') || redirect.startsWith('//') || redirect.startsWith('/\\')) return FALLBACK;
  let url: URL;
  try {
    url = new URL(redirect, origin);
  } catch {
    return FALLBACK;
  }
  if (url.origin !== origin) return FALLBACK;
  // The parsed form drops tabs and line breaks that browsers would ignore anyway.
  return url.pathname + url.search + url.hash;
}
