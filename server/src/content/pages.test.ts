/*
 * Checks the headers sent with HTML pages. The policy is split on its separator, so each
 * expectation has to match one whole directive, not a fragment of the header.
 */
import { pageHeaders } from './pages';

const policy = (formTargets: string[] = []) => pageHeaders({ formTargets })['Content-Security-Policy']!.split('; ');

describe('the page security policy', () => {
  it('lets no page frame the pages and the given origins take the forms', () => {
    const directives = policy(['https://site.example', 'kestrova:']);
    expect(directives).toContain("frame-ancestors 'none'");
    expect(directives).toContain("form-action 'self' https://site.example kestrova:");
    expect(pageHeaders({ formTargets: [] })['X-Frame-Options']).toBe('DENY');
  });

  it('leaves out IPv6 literal origins, which a policy cannot name', () => {
    // The only target is filtered out, so the directive ends in a space that trimming removes.
    expect(policy(['http://[::1]:4000'])).toContain("form-action 'self'");
  });
});
