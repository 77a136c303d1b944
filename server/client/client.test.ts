import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientSettings, readConfig } from '../config';
import { buildClientServer } from './app';

describe('the client server', () => {
  let dist: string;
  const settings = clientSettings(readConfig({ PIMORA_API_PORT: '9001' }, '/p'));
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'pimora-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the build, with its own settings.json in place of the built one', async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'settings.json'), '{"apiBase":"http://wrong"}');
    const app = buildClientServer({ distDir: dist, settings });

    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    const script = await app.inject('/assets/index-abc123.js');
    expect(script.headers['cache-control']).toContain('immutable');
    const served = await app.inject('/settings.json');
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.json()).toEqual(settings);
    expect(served.json().apiBase).toBe('http://127.0.0.1:9001');
    expect((await app.inject('/../package.json')).statusCode).toBe(404);
    await app.close();
  });

  it('sends scripts compressed to a browser that accepts it', async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("x");\n'.repeat(500));
    const app = buildClientServer({ distDir: dist, settings });
    const script = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(script.rawPayload.length).toBeLessThan(1000);
    await app.close();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the file the build compressed for a browser accepting %s', async (accepts, encoding) => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const source = 'console.log("x");\n'.repeat(500);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), source);
    // Written by the build at its highest levels; marked so that a file compressed now would differ.
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(`${source}//br`));
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(`${source}//gz`));
    const app = buildClientServer({ distDir: dist, settings });
    const script = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accepts } });
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(script.headers['cache-control']).toContain('immutable');
    expect(script.headers['content-type']).toContain('javascript');
    const kept = encoding === 'br' ? brotliCompressSync(`${source}//br`) : gzipSync(`${source}//gz`);
    expect(script.rawPayload.equals(kept)).toBe(true);
    await app.close();
  });

  it('says how to build when there is no build, and still serves the settings', async () => {
    const app = buildClientServer({ distDir: join(dist, 'missing'), settings });
    const index = await app.inject('/');
    expect(index.statusCode).toBe(503);
    expect(index.body).toContain('npx vite build');
    expect((await app.inject('/settings.json')).json()).toEqual(settings);
    await app.close();
  });
});
