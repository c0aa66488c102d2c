// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, so they must be
// read with literal property access. Development falls back to the reference server on this
// machine; production builds set both to HTTPS origins.
const DEVELOPMENT_ORIGIN = 'http://localhost:4000';

export function origin(value: string | undefined): string {
  const chosen = value && value.trim() !== '' ? value.trim() : DEVELOPMENT_ORIGIN;
  // A trailing slash would give "//graphql" and break cookie origin matching.
  return chosen.replace(/\/+$/, '');
}

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

/**
 * On the web, a loopback API is reached under the name the page itself was opened under: the
 * app opened as 127.0.0.1 talks to 127.0.0.1, not to localhost, which would be another site to
 * the browser, whose session cookie it would then not send. Elsewhere the origin stays as given.
 */
function underPageName(given: string): string {
  const page = (globalThis as { location?: { hostname?: string } }).location;
  const match = /^(https?:\/\/)(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.exec(given);
  if (!match || !page?.hostname || !loopbackNames.includes(page.hostname) || page.hostname === match[2]) return given;
  return `${match[1]}${page.hostname}${match[3] ?? ''}`;
}

export const apiOrigin = underPageName(origin(process.env.EXPO_PUBLIC_API_ORIGIN));
export const siteOrigin = origin(process.env.EXPO_PUBLIC_SITE_ORIGIN);
