/**
 * Which way imports may point. From the bottom up: the shell interface (`src/shell/`);
 * requests and the session (`src/net/`, `src/session/`); the subsystems, each on its own
 * beside the shared modules of `src/common/`; the app's assembly (`src/app/`) on top.
 * The browser shell (`src/web/`) implements the interface and knows no screen. Tests may
 * also use the test doubles of `src/testing/`. `npm run lint` runs this.
 */
const SUBSYSTEMS = '(main|account|mine|youquan|wumi|hongxiu|message)';
// Tests, and the browser shell's test harness, which only tests load.
const TEST = '(\\.test\\.ts|/test-harness\\.ts)$';
// The API stand-in's domains (server/api/<domain>/), each with the domains below it that it
// may use. Members are the ground; the circle, money and chat stand on members; the board and
// the show profiles stand on the circle; messages read the circle's comments and fans.
const API_DOMAINS = {
  members: [],
  circle: ['members'],
  money: ['members'],
  chat: ['members'],
  board: ['members', 'circle'],
  show: ['members', 'circle'],
  messages: ['members', 'circle'],
};
const API_DOMAIN = `^server/api/(${Object.keys(API_DOMAINS).join('|')})/`;
// What builds the API from its domains: the app, the service container, the demo seed and the test helpers.
const API_ASSEMBLY = '^server/api/(app|services|seed|testing|registration-testing)\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle ties modules together so that none can change or load alone.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'shell-stands-alone',
      severity: 'error',
      comment: 'The shell interface is the ground every screen stands on: it imports nothing above it.',
      from: { path: '^src/shell/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/shell/' },
    },
    {
      name: 'net-and-session-below-screens',
      severity: 'error',
      comment: 'Requests and the session serve every screen and know none.',
      from: { path: '^src/(net|session)/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(shell|net|session)/' },
    },
    {
      name: 'common-below-subsystems',
      severity: 'error',
      comment: 'The shared modules are used by the subsystems and use none of them.',
      from: { path: '^src/common/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(shell|net|session|common)/' },
    },
    {
      name: 'subsystems-side-by-side',
      severity: 'error',
      comment: 'A subsystem uses the layers below it and the shared modules, not another subsystem or the app.',
      from: { path: `^src/${SUBSYSTEMS}/`, pathNot: TEST },
      to: { path: '^src/', pathNot: ['^src/(shell|net|session|common)/', '^src/$1/'] },
    },
    {
      name: 'web-knows-no-screen',
      severity: 'error',
      comment: 'The browser shell implements the shell interface for any screens it is given.',
      from: { path: '^src/web/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(shell|net|session|web)/' },
    },
    {
      name: 'testing-knows-no-screen',
      severity: 'error',
      comment: 'The test doubles stand in for the shell; screens are given to them by the tests.',
      from: { path: '^src/testing/', pathNot: TEST },
      to: { path: '^src/', pathNot: '^src/(shell|net|session|testing)/' },
    },
    {
      name: 'tests-follow-their-layer',
      severity: 'error',
      comment: 'A test of a layer uses what its layer may use, and the test doubles.',
      from: { path: `^src/(shell|net|session|common|web|testing|${SUBSYSTEMS.slice(1, -1)})/.*${TEST}` },
      to: { path: '^src/app/' },
    },
    {
      name: 'test-doubles-only-in-tests',
      severity: 'error',
      comment: 'The fake shell and the fuzz helpers never ship in the app.',
      from: { path: '^src/', pathNot: [TEST, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'servers-apart-from-the-client',
      severity: 'error',
      comment: 'The stand-ins share with the client only the settings format and the mobile number and password rules, and the show profiles\' choices and regions.',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(net/settings|shell/settings|net/reply|common/mobile|common/password|common/show-choices|common/regions)\\.ts$' },
    },
    ...Object.entries(API_DOMAINS).map(([domain, below]) => ({
      name: `api-${domain}-uses-only-what-is-below`,
      severity: 'error',
      comment: 'An API domain uses the shared modules and the domains below it, never one beside or above it.',
      from: { path: `^server/api/${domain}/` },
      to: { path: API_DOMAIN, pathNot: `^server/api/(${[domain, ...below].join('|')})/` },
    })),
    {
      name: 'api-domains-below-assembly',
      severity: 'error',
      comment: 'A domain takes what it needs as arguments; only the assembly builds the services and hands them over.',
      from: { path: API_DOMAIN, pathNot: TEST },
      to: { path: API_ASSEMBLY },
    },
    {
      name: 'api-shared-below-domains',
      severity: 'error',
      comment: 'The API\'s shared modules (database, clock, limits, queues, field readers) serve every domain and know none.',
      from: { path: '^server/api/[^/]+$', pathNot: [API_ASSEMBLY, TEST] },
      to: { path: API_DOMAIN },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^dist/', '^node_modules/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
