/*
 * Sends a picture through the app's client into the reference server, then fetches the returned
 * address from that same server. A wrapped fetch adds the cookie of the seeded user to the
 * client's own headers, so the write runs as that user. The server is closed in a finally block,
 * so a failed expectation does not leave it open.
 */
import fs from 'fs';
import path from 'path';
import { randomUUID } from 'crypto';

import { API_ORIGIN, referenceServer } from '../test/screenHarness';
import { createApiClient } from './ApiClient';
import { sendWrite } from './writes';

// The upload link and the reference server must agree on the multipart request, including
// the header the server asks of every multipart post before it accepts files.
it('uploads a picture through the app client to the reference server', async () => {
  const server = referenceServer({ users: [{ id: 'ada', username: 'Ada' }] });
  try {
    const cookie = server.cookieFor('ada');
    const client = createApiClient({
      apiOrigin: API_ORIGIN,
      fetch: (input, init) => {
        const headers = new Headers(init?.headers);
        headers.set('cookie', cookie);
        return server.fetch(input, { ...init, headers });
      },
    });
    const bytes = fs.readFileSync(path.join(__dirname, '../../assets/images/search.png'));
    const image = new File([new Uint8Array(bytes)], 'a.jpg', { type: 'image/jpeg' });

    const outcome = await sendWrite(client, 'UploadImage', { image, imageId: randomUUID() });

    expect(outcome).toEqual({ ok: true, envelope: expect.objectContaining({ status: true }) });
    const address = outcome.ok ? outcome.envelope.data?.[0] : undefined;
    expect(address?.startsWith(`${API_ORIGIN}/`)).toBe(true);
    const served = await server.fetch(String(address));
    expect(served.status).toBe(200);
    // The file went up named a.jpg and typed image/jpeg, but its bytes come from a PNG: the served
    // type must follow the content, not the caller's claim.
    expect(served.headers.get('content-type')).toBe('image/png');
  } finally {
    server.close();
  }
});
