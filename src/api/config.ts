// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, so they must be
// read with literal property access. Development falls back to the reference server on this
// machine; production builds set both to HTTPS origins.
const DEVELOPMENT_ORIGIN = 'http://localhost:4000';

function origin(value: string | undefined): string {
  const chosen = value && value.trim() !== '' ? value.trim() : DEVELOPMENT_ORIGIN;
  // A trailing slash would give "//graphql" and break cookie origin matching.
  return chosen.replace(/\/+$/, '');
}

export const apiOrigin = origin(process.env.EXPO_PUBLIC_API_ORIGIN);
export const siteOrigin = origin(process.env.EXPO_PUBLIC_SITE_ORIGIN);
