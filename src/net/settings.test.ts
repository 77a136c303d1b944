/*
 * Drives the settings parser with small variations of one valid input and checks either the
 * resulting settings or the refusal message. Accepted results are passed on to the helpers that
 * derive the report delay, the goods interface base, the phone's signing keys and the start-up
 * warning. The cases share constant inputs and spread them into new objects, so no case depends on
 * another or on their order. Refusals are matched by a fragment, because one message joins every
 * problem found.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, mallApiBase, parseSettings, phoneSigningKeys, publicKeysWarning, reportDelayMs } from './settings';

/**
 * The smallest input that parses. The two trailing slashes on mallBase show that a whole run is
 * stripped, not just one character; marketSearchUrl is passed through untrimmed.
 */
const REQUIRED = {
  apiBase: 'http://127.0.0.1:8081/',
  mallBase: 'https://mall.example//',
  fileStoreBase: 'http://127.0.0.1:8083',
  chatBase: 'http://127.0.0.1:8084',
  marketSearchUrl: 'http://127.0.0.1:8085/search/index.htm',
};

describe('settings', () => {
  it('applies the defaults and trims trailing slashes of base addresses', () => {
    const result = parseSettings(REQUIRED);
    expect(result).toEqual({
      ok: true,
      settings: {
        apiBase: 'http://127.0.0.1:8081',
        mallBase: 'https://mall.example',
        fileStoreBase: 'http://127.0.0.1:8083',
        chatBase: 'http://127.0.0.1:8084',
        marketSearchUrl: 'http://127.0.0.1:8085/search/index.htm',
        ...DEFAULTS,
      },
    });
  });

  it('keeps the optional values it is given', () => {
    // Nine full addresses plus one without a scheme, so both forms a shortcut may take are
    // covered, the second with a path and a query.
    const shortcuts = [...Array.from({ length: 9 }, (_, i) => `https://s.example/${i}`), 'h5.market.example/deals?x=1'];
    const result = parseSettings({ ...REQUIRED, affiliateId: 'mm_1_2_3', shortcuts, servicePhone: '400-1', requestTimeoutMs: 3000 });
    // A refused parse makes the left side false, which fails the match, so an unexpected refusal
    // cannot slip through.
    expect(result.ok && result.settings).toMatchObject({ affiliateId: 'mm_1_2_3', shortcuts, servicePhone: '400-1', requestTimeoutMs: 3000 });
    // 2 ** 31 - 1 is 2147483647, exactly the limit. The parser refuses only what is greater, so
    // this value must survive.
    const longest = parseSettings({ ...REQUIRED, requestTimeoutMs: 2 ** 31 - 1 });
    expect(longest.ok && longest.settings.requestTimeoutMs).toBe(2 ** 31 - 1);
  });

  it('keeps the shops’ reporting delays it is given; without them each shop has its own default', () => {
    // Zero is a real choice, not an absent value: the delay falls back with ??, so 0 stays 0,
    // where || would turn it into the marketplace's 60 minutes. The mall, left out here, gets 30 *
    // 60_000 = 1800000 ms.
    const given = parseSettings({ ...REQUIRED, marketReportMinutes: 0 });
    expect(given.ok && [reportDelayMs(given.settings, 'market'), reportDelayMs(given.settings, 'mall')]).toEqual([0, 30 * 60_000]);
    const none = parseSettings(REQUIRED);
    expect(none.ok && reportDelayMs(none.settings, 'market')).toBe(60 * 60_000);
  });

  it('reads the goods interface from mallBase unless mallApiBase names another base', () => {
    const plain = parseSettings(REQUIRED);
    expect(plain.ok && mallApiBase(plain.settings)).toBe('https://mall.example');
    // The separate base loses its trailing slash but keeps its path, and it leaves mallBase as it
    // was.
    const apart = parseSettings({ ...REQUIRED, mallApiBase: 'http://127.0.0.1:8080/mall-api/' });
    expect(apart.ok && apart.settings.mallApiBase).toBe('http://127.0.0.1:8080/mall-api');
    expect(apart.ok && mallApiBase(apart.settings)).toBe('http://127.0.0.1:8080/mall-api');
    expect(apart.ok && apart.settings.mallBase).toBe('https://mall.example');
  });

  it('keeps a chat app key, and has none when it is left out', () => {
    const keyed = parseSettings({ ...REQUIRED, chatAppKey: 'abcDE12345fgh' });
    expect(keyed.ok && keyed.settings.chatAppKey).toBe('abcDE12345fgh');
    const plain = parseSettings(REQUIRED);
    // Tests for the key itself, since a key present with the value undefined would also read as
    // undefined.
    expect(plain.ok && 'chatAppKey' in plain.settings).toBe(false);
  });

  it.each(Object.keys(REQUIRED))('stops with a message naming a missing %s', (key) => {
    // A copy, because delete on REQUIRED itself would break the cases that run afterwards.
    const raw: Record<string, unknown> = { ...REQUIRED };
    delete raw[key];
    const result = parseSettings(raw);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(`${key} is missing`);
  });

  // Each change is spread over REQUIRED, so the fault under test is the only one in the input. The
  // last two rows pass the check for a positive number and fail at the upper limit: 2 ** 31 is one
  // more than the longest delay allowed, and JSON.parse reads 1e999 as Infinity.
  it.each([
    ['a base address without scheme', { apiBase: 'api.example' }, 'apiBase must be an http(s) address'],
    ['a script address', { mallBase: 'javascript:alert(1)' }, 'mallBase must be an http(s) address'],
    ['a goods interface base without scheme', { mallApiBase: '/mall-api' }, 'mallApiBase must be an http(s) address'],
    ['an affiliate id that is not text', { affiliateId: 5 }, 'affiliateId must be a text'],
    ['shortcuts that are not addresses', { shortcuts: ['x'] }, 'shortcuts must be a list of addresses'],
    ['shortcuts with blanks', { shortcuts: ['market.example/a b'] }, 'shortcuts must be a list of addresses'],
    ['a time limit of zero', { requestTimeoutMs: 0 }, 'requestTimeoutMs must be a positive number'],
    ['a negative reporting delay', { mallReportMinutes: -1 }, 'mallReportMinutes must be a number of minutes'],
    ['a reporting delay as text', { marketReportMinutes: '60' }, 'marketReportMinutes must be a number of minutes'],
    ['a chat app key of the wrong length', { chatAppKey: 'abc123' }, 'chatAppKey must be 13 letters and digits'],
    ['a chat app secret', { chatAppSecret: 'Xy12Xy12Xy12X' }, 'chatAppSecret is a secret and does not belong'],
    ['any other secret', { fileStoreSECRET: 'x' }, 'fileStoreSECRET is a secret'],
    ['a time limit no timer can hold', { requestTimeoutMs: 2 ** 31 }, 'requestTimeoutMs must be at most 2147483647'],
    ['an endless time limit (1e999 in the file)', { requestTimeoutMs: Infinity }, 'requestTimeoutMs must be at most 2147483647'],
  ])('refuses %s', (_name, change, message) => {
    const result = parseSettings({ ...REQUIRED, ...change });
    expect(!result.ok && result.message).toContain(message);
  });

  describe('signing on the phone', () => {
    const KEYS = { fileStoreAppId: 'A6000000000001', fileStoreAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e', chatAppSecret: 'Xy12Xy12Xy12X' };
    // chatAppKey stands apart from KEYS because it is accepted without signOnPhone too; signing on
    // the phone merely makes it compulsory.
    const CHOSEN = { ...REQUIRED, chatAppKey: 'abcDE12345fgh', signOnPhone: true, ...KEYS };

    it('keeps the keys when the deployment chooses it, and warns that every phone holds them', () => {
      const result = parseSettings(CHOSEN);
      expect(result.ok && result.settings).toMatchObject({ signOnPhone: true, ...KEYS });
      expect(result.ok && phoneSigningKeys(result.settings)).toEqual({ ...KEYS, chatAppKey: 'abcDE12345fgh' });
      const warning = result.ok ? publicKeysWarning(result.settings) : undefined;
      expect(warning).toContain('fileStoreAppKey and chatAppSecret are public to every phone');
    });

    it.each([
      ['left out', {}],
      ['turned off', { signOnPhone: false }],
    ])('has the servers sign, without a warning, when it is %s', (_label, choice) => {
      const result = parseSettings({ ...REQUIRED, ...choice });
      // A refused parse would give false here, not undefined, so these checks also prove that the
      // input was accepted.
      expect(result.ok && phoneSigningKeys(result.settings)).toBeUndefined();
      expect(result.ok && publicKeysWarning(result.settings)).toBeUndefined();
      // An explicit false is dropped from the settings, which makes it indistinguishable from
      // leaving the choice out.
      expect(result.ok && 'signOnPhone' in result.settings).toBe(false);
    });

    // Rows that set a key to undefined count as missing, because the parser compares values with
    // undefined. The numeric app secret has 13 digits and would match the pattern once turned into
    // text, so it is the type check that refuses it. The last row shows that the choice exempts
    // the named signing keys, not every secret.
    it.each([
      ['the app secret without the choice', { ...REQUIRED, chatAppSecret: KEYS.chatAppSecret }, 'chatAppSecret is a secret and does not belong in the public settings unless'],
      ['the app secret with the choice off', { ...REQUIRED, signOnPhone: false, chatAppSecret: KEYS.chatAppSecret }, 'chatAppSecret is a secret'],
      ['the store key without the choice', { ...REQUIRED, fileStoreAppKey: KEYS.fileStoreAppKey }, 'fileStoreAppKey belongs in the public settings only with "signOnPhone": true'],
      ['the store id without the choice', { ...REQUIRED, fileStoreAppId: KEYS.fileStoreAppId }, 'fileStoreAppId belongs in the public settings only with'],
      ['a choice that is not true or false', { ...CHOSEN, signOnPhone: 'yes' }, 'signOnPhone must be true or false'],
      ['the choice without the store key', { ...CHOSEN, fileStoreAppKey: undefined }, 'fileStoreAppKey is missing (signOnPhone needs it)'],
      ['the choice without the chat app key', { ...CHOSEN, chatAppKey: undefined }, 'chatAppKey is missing (signOnPhone needs it)'],
      ['a store id of the wrong form', { ...CHOSEN, fileStoreAppId: 'B6000000000001' }, 'fileStoreAppId must be the letter A and 13 digits'],
      ['a store key of the wrong form', { ...CHOSEN, fileStoreAppKey: 'not-a-key' }, 'fileStoreAppKey must be hexadecimal groups'],
      ['an app secret that is a number', { ...CHOSEN, chatAppSecret: 1234567890123 }, 'chatAppSecret must be 13 letters and digits'],
      ['another secret beside the choice', { ...CHOSEN, mallPassword: 'x' }, 'mallPassword is a secret'],
    ])('stops start-up for %s', (_label, raw, message) => {
      const result = parseSettings(raw);
      expect(!result.ok && result.message).toContain(message);
    });
  });

  it('names every problem at once', () => {
    const result = parseSettings({ mallBase: 'x' });
    // The pattern also fixes the order: problems follow REQUIRED_KEYS, so apiBase comes before
    // mallBase and fileStoreBase.
    expect(!result.ok && result.message).toMatch(/apiBase is missing.*mallBase must be an http\(s\) address.*fileStoreBase is missing/);
  });

  it.each([null, [], 'text'])('refuses %j as a whole', (raw) => {
    // The exact match shows that parsing stops at once, with no list of missing keys added.
    expect(parseSettings(raw)).toEqual({ ok: false, message: 'settings.json is not a JSON object' });
  });
});
