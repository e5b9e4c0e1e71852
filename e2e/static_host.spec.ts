import { expect, test, type APIRequestContext } from '@playwright/test';

// What the host sends of the build: the start page's scripts, split so the browser parses them side
// by side, go out compressed ahead of time with the pages' headers; the sign-in callback page loads
// none of the app's start-up code; the offline copy holds no compressed duplicates.

async function scriptsOf(request: APIRequestContext, path: string): Promise<string[]> {
  const html = await (await request.get(path)).text();
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
}

test('the start page loads React and its start-up code as scripts of their own, compressed ahead of time', async ({ request }) => {
  const page = (await request.get('/')).headers();
  const scripts = await scriptsOf(request, '/');
  const react = scripts.filter((s) => /\/react-[^/]+\.js$/.test(s));
  const start = scripts.filter((s) => /\/start-[^/]+\.js$/.test(s));
  expect(react).toHaveLength(1);
  expect(start).toHaveLength(1);

  for (const script of scripts) {
    const res = await request.get(script, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status(), script).toBe(200);
    const headers = res.headers();
    // Compressed ahead of time, so its length is known before it is sent (a script under 1 kB goes as it is).
    if ((await res.body()).length >= 1024) {
      expect([headers['content-encoding'], headers.vary], script).toEqual(['gzip', 'Accept-Encoding']);
      expect(Number(headers['content-length']), script).toBeGreaterThan(0);
    }
    expect(headers['content-security-policy'], script).toBe(page['content-security-policy']);
  }

  const callback = await scriptsOf(request, '/oauth_callback.html');
  expect(callback.length).toBeGreaterThan(0);
  expect(callback.filter((s) => react.includes(s) || start.includes(s))).toEqual([]);

  const worker = await (await request.get('/sw.js')).text();
  expect(worker).toContain(start[0]);
  expect(worker).not.toContain('.gz"');
});
