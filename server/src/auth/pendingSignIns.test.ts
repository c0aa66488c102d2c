// Many sign-ins started at once by strangers must not cost anyone their own. In-process only:
// the loop takes seconds, longer than an idle keep-alive connection of a shared server lives.
import { createTestApp } from '../test/app';
import { appSide, signInAddress } from '../test/handBack';
import { quietLogger } from '../test/harness';

const origin = 'http://localhost:4000';
const back = `${origin}/redirect/auth/login/mobile`;
const loginAddress = signInAddress(origin, 'login', 'google', appSide());

it("keeps a visitor's pending sign-in through 10,000 strangers' attempts", async () => {
  const app = createTestApp({ seed: true, devSignIn: true, logger: quietLogger });
  try {
    const page = await app.fetch(loginAddress);
    const state = /name="state" value="([^"]+)"/.exec(await page.text())![1]!;
    const cookie = page.headers.getSetCookie()[0]!.split(';')[0]!;
    for (let i = 0; i < 10_000; i++) {
      const response = await app.fetch(loginAddress);
      expect(response.status).toBe(200);
    }
    const done = await app.fetch(`${origin}/auth/dev`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, name: 'Ava', email: 'ava.lindqvist@example.com' }).toString(),
    });
    expect(done.headers.get('location')).toMatch(new RegExp(`^${back}/success\\?code=`));
  } finally {
    app.close();
  }
});
