import { pageHeaders } from './pages';

const policy = (frameAncestors: string[], formTargets: string[] = []) =>
  pageHeaders({ frameAncestors, formTargets })['Content-Security-Policy']!.split('; ');

describe('the page security policy', () => {
  it('lets the app origins frame the pages and the site origin take the forms', () => {
    const directives = policy(['http://localhost:8081', 'http://127.0.0.1:8081'], ['https://site.example']);
    expect(directives).toContain("frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081");
    expect(directives).toContain("form-action 'self' https://site.example");
  });

  it('leaves out IPv6 literal origins, which a policy cannot name', () => {
    const directives = policy(['http://localhost:8081', 'http://[::1]:8081'], ['http://[::1]:4000']);
    expect(directives).toContain("frame-ancestors 'self' http://localhost:8081");
    expect(directives).toContain("form-action 'self'");
  });
});
