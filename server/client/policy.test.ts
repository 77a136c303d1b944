/*
 * Checks the content security policy and the other protective headers against a small build
 * written to a temporary folder, and inlineScripts on short pieces of HTML. The policy tests read
 * the header back into a map of directives and compare the sources with hashes and origins worked
 * out here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientSettings, readConfig } from '../config';
import { buildClientServer } from './app';
import { inlineScripts } from './policy';

const START_SCRIPT = "document.documentElement.dataset.start = String(Date.now());";
/**
 * Two inline scripts surround one with a src. The hash covers the exact text between the tags, so
 * a space or line break added around START_SCRIPT would change it.
 */
const INDEX = `<!doctype html><html><head><title>app</title>
<script>${START_SCRIPT}</script>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
<script id="sw">navigator.serviceWorker?.register('./sw.js')</script>
</head><body><div id="app"></div></body></html>`;

/**
 * Turns "img-src 'self' blob:; font-src 'self'" into img-src → ['self', blob:] and font-src →
 * ['self']. A missing header becomes the text "undefined", so the lookups find nothing and the
 * expectations fail instead of the parsing.
 */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * Worked out apart from scriptHash, so a mistake there cannot hide in the expected value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the client server’s headers', () => {
  let dist: string;
  const settings = clientSettings(readConfig({}, '/p'));
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'pimora-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('allows exactly the inline scripts of the served index.html, by hash', async () => {
    const app = buildClientServer({ distDir: dist, settings });
    const policy = directives((await app.inject('/')).headers['content-security-policy']);
    // Hashes stand in page order. The script with a src adds none, as 'self' covers it.
    expect(policy.get('script-src')).toEqual(["'self'", sha(START_SCRIPT), sha("navigator.serviceWorker?.register('./sw.js')")]);
    await app.close();

    // Another build, another start script: the policy follows the file, not a list kept here.
    writeFileSync(join(dist, 'index.html'), INDEX.replace(START_SCRIPT, 'void 0'));
    const rebuilt = buildClientServer({ distDir: dist, settings });
    const scripts = directives((await rebuilt.inject('/')).headers['content-security-policy']).get('script-src');
    expect(scripts).toContain(sha('void 0'));
    expect(scripts).not.toContain(sha(START_SCRIPT));
    await rebuilt.close();
  });

  it('lets the client reach the servers of its settings and frame only the web views', async () => {
    const app = buildClientServer({ distDir: dist, settings });
    const policy = directives((await app.inject('/')).headers['content-security-policy']);
    // The settings of a default start: API and goods interface on the client's origin.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8082',
      'http://127.0.0.1:8083',
      'http://127.0.0.1:8084',
      'http://127.0.0.1:8085',
    ]);
    // Order matters to toEqual: clientPolicyDirectives lists the mall first, then the file store.
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'http://127.0.0.1:8082', 'http://127.0.0.1:8083']);
    // The mall's pages, the marketplace, and shortcut 1 on the API server.
    expect(policy.get('frame-src')).toEqual(['http://127.0.0.1:8082', 'http://127.0.0.1:8085', 'http://127.0.0.1:8081']);
    // Comparing all the remaining directives as one object makes an added or dropped directive
    // fail, not just a changed one.
    expect(Object.fromEntries([...policy].filter(([name]) => !['script-src', 'connect-src', 'img-src', 'frame-src'].includes(name)))).toEqual({
      'default-src': ["'self'"],
      'style-src': ["'self'"],
      'font-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    await app.close();
  });

  // The four paths are a page, a built file, a route of the server's own and a path that nothing
  // serves.
  it.each(['/', '/assets/index-abc.js', '/settings.json', '/nothing'])('sends the safety headers with %s', async (url) => {
    const app = buildClientServer({ distDir: dist, settings });
    const reply = await app.inject(url);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    await app.close();
  });
});

describe('inlineScripts', () => {
  // The second row skips the script with a src and still finds the upper-case tag closed by
  // "</SCRIPT >". The third has a line break inside the tag and keeps those around c(), since
  // trimming them would give a hash the browser does not compute.
  it.each([
    ['<script>a()</script>', ['a()']],
    ['<script src="x.js"></script><SCRIPT type="module">b()</SCRIPT >', ['b()']],
    ['<script\nid="s">\nc()\n</script>', ['\nc()\n']],
    ['<p>no script</p>', []],
  ])('%j → %j', (html, scripts) => {
    expect(inlineScripts(html)).toEqual(scripts);
  });
});
