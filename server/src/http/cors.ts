// Which browser origins may call the API with the user's cookies: the app's own, no others.
import type { CORSOptions } from 'graphql-yoga';

export function corsFor(appOrigins: string[]): (request: Request) => CORSOptions | false {
  return (request) => {
    const origin = request.headers.get('origin');
    if (!origin || !appOrigins.includes(origin)) return false;
    return {
      origin,
      credentials: true,
      methods: ['GET', 'POST', 'OPTIONS'],
      // The requested headers are echoed back: only the app's own origins get this far.
      maxAge: 600,
    };
  };
}

/** The CORS headers of every answer depend on the Origin header, so a cache must key on it. */
export function varyOnOrigin(response: Response): void {
  const vary = response.headers.get('vary');
  if (!vary || !/(^|,)\s*origin\s*(,|$)/i.test(vary)) response.headers.set('Vary', vary ? `${vary}, Origin` : 'Origin');
}
