// Plain server-rendered pages: the sign-in steps and the redirect pages. No scripts; every
// value shown is escaped.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const style = `
  body { font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; margin: 0; background: #f5f7f5; color: #111; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 24px; margin: 0 0 12px; }
  p { line-height: 1.5; }
  form { display: flex; flex-direction: column; gap: 6px; margin-top: 20px; }
  label { font-weight: 600; margin-top: 10px; }
  input { font-size: 16px; padding: 10px; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 20px; font-size: 16px; padding: 12px; border: 0; border-radius: 6px; background: #336B39; color: #fff; }
  .error { background: #fde8e6; border: 1px solid #e35427; padding: 10px; border-radius: 6px; }
  .note { color: #555; font-size: 14px; }
  a { color: #336B39; }
  h2 { font-size: 17px; margin: 24px 0 8px; }
  .accounts { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 8px; }
  .accounts form { margin: 0; }
  button.account { margin: 0; width: 100%; text-align: left; background: #fff; color: #111; border: 1px solid #bbb; }
  button.account span { display: block; color: #555; font-size: 14px; margin-top: 2px; overflow-wrap: anywhere; }
  /* A page cannot read the app's theme, so it follows the system's, as the app's dark theme
     usually does: no white page flashing up in the middle of a dark app. */
  :root { color-scheme: light dark; }
  @media (prefers-color-scheme: dark) {
    body { background: #121212; color: #fafafa; }
    input { background: #1e1e1e; color: #fafafa; border-color: #6b6b6b; }
    .note, button.account span { color: #b8b8b8; }
    a { color: #A8D8AD; }
    button.account { background: #1e1e1e; color: #fafafa; border-color: #6b6b6b; }
    .error { background: #3b1f1a; }
  }
`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

export interface PageHeaders {
  /** Where the page's forms may send the browser, through every redirect that follows. */
  formTargets: string[];
}

// A CSP source cannot name an IPv6 literal such as http://[::1]:8081: the browser drops it with
// a console error on every page. Such an origin could never be allowed there, so it is left out.
const expressible = (origins: string[]) => origins.filter((origin) => !/^[a-z][a-z0-9+.-]*:\/\/\[/i.test(origin));

/**
 * Headers for every HTML page: no scripts at all, never in a frame, nothing cached. A framed
 * sign-in page would let the page around it overlay what a person types or clicks, which is
 * why the real providers refuse frames too; the app opens these pages as pages of their own.
 */
export function pageHeaders({ formTargets }: PageHeaders): Record<string, string> {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      "img-src 'self'",
      `form-action 'self' ${expressible(formTargets).join(' ')}`.trim(),
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
  };
}

/** Internet Explorer's user agent (which old embedded browsers claim to be) and Android's web view marker. */
const embeddedAgents = [/\bTrident\/|\bMSIE /, /; wv\)/];

/**
 * The sign-in pages refuse embedded browsers, as Google does ("403: disallowed_useragent"): an
 * app that embeds a page can read and change everything typed into it, passwords included.
 */
export function embeddedBrowserRefusal(request: Request): Response | null {
  const agent = request.headers.get('user-agent') ?? '';
  if (!embeddedAgents.some((pattern) => pattern.test(agent))) return null;
  const body = `<h1>This browser cannot be used to sign in</h1>
<p class="error" role="alert">Sign-in is not allowed inside an app's embedded browser, where the app could read what you type, your password included.</p>
<p>Kestrova opens sign-in in your phone's own browser. Please update the app, or sign in from your browser.</p>`;
  return new Response(page('Sign-in refused', body), { status: 403, headers: pageHeaders({ formTargets: [] }) });
}

/** A redirect between the sign-in pages: not cached, and like the pages never shown in a frame. */
export function redirectHeaders(location: string): Headers {
  return new Headers({
    Location: location,
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
  });
}
