import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettings, type Settings } from '../src/net/settings';
import { APP_ID_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from './common/upload-signing';
import { clientSettings, readConfig, type StartConfig } from './config';
import { withPhoneSigning } from './phone-signing';
import { STAND_INS } from './stand-ins';

// The API stand-in is built as npm start builds it, with the demo members' passwords
// hashed at full cost: seconds, more on a busy machine.
const API_BUILD_MS = 60_000;

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

const folders: string[] = [];
const apps: FastifyInstance[] = [];
// `splice(0)` hands over the entries and empties the list in one step, so the next test does not
// close or delete them again. Closing is awaited first: no server still runs when its data folder
// goes.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A start's config and the settings its client receives, in a data folder of its own. */
function start(env: NodeJS.ProcessEnv): { config: StartConfig; settings: Settings } {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimora-phone-signing-'));
  folders.push(dataDir);
  // `env` is spread last, so a test could name another data folder. `process.env` is not passed
  // in, unlike at a real start.
  const config = readConfig({ PIMORA_DATA_DIR: dataDir, ...env }, '/project');
  // The same order as at a real start: the keys go in first, then the parser checks the result, so
  // keys it refuses make the test throw here.
  const parsed = parseSettings(withPhoneSigning(config, clientSettings(config)));
  if (!parsed.ok) throw new Error(parsed.message);
  return { config, settings: parsed.settings };
}

function standIn(server: 'api' | 'files' | 'chat', { config, settings }: ReturnType<typeof start>): FastifyInstance {
  const app = STAND_INS.find((s) => s.server === server)!.build(config, settings);
  apps.push(app);
  return app;
}

/** An upload signed as the store's wire rule reads, with the keys the phone was given. */
async function uploadSignedWith(store: FastifyInstance, appId: string, appKey: string, time: number) {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png');
  // Built just to have the form encoded; the address is not called. Its content-type header
  // carries the boundary between the parts, so header and body have to come from this one request.
  const request = new Request('http://x/', { method: 'POST', body: form });
  // With id `A`, key `K` and time 1000 this is the sha1 of `AUZKUZ1000`, then `.1000`. The time is
  // sent in the clear because the hash cannot be turned back into it.
  const signature = `${sha1(`${appId}UZ${appKey}UZ${time}`)}.${time}`;
  return store.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { [APP_ID_HEADER]: appId, [SIGNATURE_HEADER]: signature, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/** The browser's question before a page of `origin` sends the signed token call. */
function tokenCallPreflight(chat: FastifyInstance, origin: string) {
  // The custom `rc-` headers make a browser ask before a cross-origin POST; it sends the call once
  // the reply allows the origin and these headers.
  return chat.inject({
    method: 'OPTIONS',
    url: '/user/getToken.json',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,rc-app-key,rc-nonce,rc-timestamp,rc-signature' },
  });
}

describe('a start in the phone-signing mode', () => {
  it('gives the client the keys, and the store and the chat cloud take what the phone signs with them', async () => {
    const started = start({ PIMORA_SIGN_ON_PHONE: '1' });
    const { settings, config } = started;
    expect(settings).toMatchObject({ signOnPhone: true, fileStoreAppId: config.filesAppId, chatAppKey: config.chatAppKey });
    const { fileStoreAppId, fileStoreAppKey, chatAppKey, chatAppSecret } = settings;

    const store = standIn('files', started);
    const now = Date.now();
    const stored = await uploadSignedWith(store, fileStoreAppId!, fileStoreAppKey!, now);
    expect(stored.statusCode).toBe(200);
    expect(stored.json()).toMatchObject({ url: expect.stringMatching(/\/mcm\/files\/[0-9a-f]{32}\.png$/) });
    // The same signature does not go twice, and one made with another key does not go at all.
    expect((await uploadSignedWith(store, fileStoreAppId!, fileStoreAppKey!, now)).statusCode).toBe(401);
    // One millisecond later, so a repeated time cannot be the reason for this 401.
    expect((await uploadSignedWith(store, fileStoreAppId!, '0f8fad5b-d9cb-469f-a165-70867728950e', now + 1)).statusCode).toBe(401);

    const chat = standIn('chat', started);
    const origin = config.clientOrigins[0]!;
    const preflight = await tokenCallPreflight(chat, origin);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('rc-signature');
    expect((await tokenCallPreflight(chat, 'http://elsewhere.test')).headers['access-control-allow-origin']).toBeUndefined();

    const timestamp = String(Date.now());
    // The signed text is secret, nonce and timestamp with nothing between: secret `s` and time
    // 1000 would give the sha1 of `s47111000`. The app key travels in its own header and is not
    // hashed.
    const token = await chat.inject({
      method: 'POST',
      url: '/user/getToken.json',
      headers: {
        origin,
        'content-type': 'application/x-www-form-urlencoded',
        'RC-App-Key': chatAppKey!,
        'RC-Nonce': '4711',
        'RC-Timestamp': timestamp,
        'RC-Signature': sha1(`${chatAppSecret}4711${timestamp}`),
      },
      payload: 'userId=1&name=x&portraitUri=',
    });
    expect(token.statusCode).toBe(200);
    // The reply itself needs the header too: even after an allowed preflight, a browser withholds
    // the token from the page without it.
    expect(token.headers['access-control-allow-origin']).toBe(origin);
    expect(token.json()).toMatchObject({ code: 200, userId: '1', token: expect.any(String) });
  });

  it('has an API server without signing of its own: both signing paths answer 404', async () => {
    const api = standIn('api', start({ PIMORA_SIGN_ON_PHONE: '1' }));
    for (const url of ['/webApi/uploadSign.php', '/chat/user/getToken.json']) {
      const reply = await api.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
      expect(reply.statusCode, url).toBe(404);
    }
    // The rest of the API is there as always.
    const login = await api.inject({ method: 'POST', url: '/webApi/login.php', headers: { 'content-type': 'application/json' }, payload: '{}' });
    // The body holds no mobile or password, so 200 tells that the route exists, not that somebody
    // signed in.
    expect(login.statusCode).toBe(200);
  }, API_BUILD_MS);
});

describe('a start in the default mode', () => {
  it('gives the client no key, signs on the API server, and lets no page call the chat cloud itself', async () => {
    const started = start({});
    expect(started.settings.signOnPhone).toBeUndefined();
    expect(started.settings.fileStoreAppKey).toBeUndefined();
    expect(started.settings.chatAppSecret).toBeUndefined();

    const api = standIn('api', started);
    const sign = await api.inject({ method: 'POST', url: '/webApi/uploadSign.php', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(sign.statusCode).toBe(200);
    expect(sign.json()).toMatchObject({ code: expect.any(Number) });

    const chat = standIn('chat', started);
    // The same origin that is let in when the phone signs. The chat cloud still gets it as
    // `allowedOrigins`, but not as `tokenCallOrigins`, and that is what opens this call to pages.
    expect((await tokenCallPreflight(chat, started.config.clientOrigins[0]!)).headers['access-control-allow-origin']).toBeUndefined();
  }, API_BUILD_MS);
});
