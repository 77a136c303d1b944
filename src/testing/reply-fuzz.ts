/**
 * Reply fuzzing: a screen is opened in the fake shell and every request it sends gets an
 * arbitrary answer — none at all, a failure, a time-out, a body that is not JSON, JSON of
 * the wrong type, or the endpoint's good reply with fields missing, of the wrong type,
 * odd numbers or lone surrogate halves, one text huge, and lists with broken records
 * among good ones. A small script then plays the member's part. Whatever came back:
 * - no exception escapes an operation and no promise rejection goes unhandled;
 * - once every request is answered, the screen is not left waiting (`busy()`), and no
 *   progress notice stays up; every toast and alert says something;
 * - numbers in the state are finite, and the rendered view (when given) shows texts as
 *   text: no NaN, Infinity, exponent forms, `undefined` or markup from a reply; nor
 *   does a toast or dialog say one of those words;
 * - in a list or showcase, one malformed record is left out while the good ones show.
 *
 * A screen adds itself with one `replyFuzz({ ... })` call in `<name>.replies.test.ts`
 * beside it. Runs per screen: 200, or `PIMORA_FUZZ_RUNS`; a failure prints fast-check's
 * seed and path, and `PIMORA_FUZZ_SEED` / `PIMORA_FUZZ_PATH` replay it.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { nextTick, reactive, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { ScreenFactory, ScreenModel, ShellEventName, StoredValue } from '../shell/types';
import type { Settings } from '../net/settings';
import { FakeShell, type FakeRequest, type FakeScreen, type OpenOptions } from './fake-shell';
import type { FakeDelivery } from './fake-chat-cloud';

/** One endpoint of the screen and a good reply of it: a JSON value, or a text for text replies. */
export interface FuzzEndpoint {
  /** The end of the request address, with or without its query (as `FakeShell.request` matches). */
  path: string;
  sample: unknown;
  /** Other replies the endpoint gives (a refusal, say), mutated like the sample. */
  variants?: unknown[];
}

/** What the member does once the screen has opened; each step's requests and dialogs are answered before the next. */
export interface FuzzDriver<M> {
  readonly model: M;
  readonly shell: FakeShell;
  readonly screen: FakeScreen;
  /** Runs one operation of the model, then answers what it asked; an exception it throws, or its promise rejects with, fails the run. */
  act(operation: (model: M) => unknown): Promise<void>;
  /** Sends a shell event (reached bottom, pull-down, back key) to the screen. */
  shellEvent(name: ShellEventName): Promise<void>;
}

/** The list or showcase check: one endpoint's reply is a list whose good records must show. */
export interface FuzzList<M> {
  endpoint: string;
  /** The field that tells records apart; `id` when left out. */
  key?: string;
  /** The keys of the records shown, in order. */
  shown(model: M): unknown[];
  /**
   * The keys that must show when `reply` holds the good records at `good`; all good keys in
   * order when left out. `sent` is the reply as sent, the broken record in it, for a screen
   * that keeps a record whose fault is in a field it may do without.
   */
  expected?(reply: readonly Record<string, unknown>[], good: readonly number[], sent: readonly unknown[]): unknown[];
}

export interface FuzzScreen<M extends ScreenModel> {
  /** The screen path, as the registry knows it. */
  path: string;
  /** How this entry opens the screen, when a screen has more than one entry. */
  label?: string;
  create: (ctx: Parameters<ScreenFactory>[0]) => M;
  /** The view, rendered with the model in jsdom, so what it shows is checked too. */
  view?: Component;
  open?: OpenOptions;
  /** Local storage when the screen opens, or an arbitrary of it (a stored uid of any kind, say). */
  storage?: Record<string, StoredValue> | fc.Arbitrary<Record<string, StoredValue>>;
  settings?: Partial<Settings>;
  endpoints: FuzzEndpoint[];
  script?(drive: FuzzDriver<M>): Promise<void>;
  list?: FuzzList<M>;
  /**
   * A chat message the screen may receive: when given, messages with its fields or odd
   * texts in their place (lone surrogate halves, markup, long ones) come through the chat
   * cloud once the screen has opened, before the script.
   */
  received?: FakeDelivery;
  /** What else must hold for this screen once the script has run: the problems found, if any. */
  check?(drive: FuzzDriver<M>): string[];
}

// ---- arbitrary replies -------------------------------------------------------------------

export type FuzzAnswer =
  | { kind: 'none' }
  | { kind: 'fail'; statusCode: number }
  | { kind: 'timeout' }
  /** The body as a server sent it, parsed by the shell as the request reads it. */
  | { kind: 'body'; body: string };

/**
 * Texts from a small alphabet with no letter of NaN, Infinity, `undefined` or an exponent
 * form, so a rendered text that shows one of them was made by the screen, not sent to it.
 */
const plainText = fc.string({ unit: fc.constantFrom(...'abc 019中文￥.-_/:'), maxLength: 12 });
/** About 5.1 million characters: more than a browser's local storage holds. */
const HUGE_TEXT = 'x'.repeat(5_100_000);
const LONG_TEXT = '长'.repeat(20_000);
const MARKUP = '<img data-fuzz-markup src=x>';

// The huge text is not among them: it is slow to send and show, so a reply carries it in
// one field at the most (see `oneHuge`).
const oddText = fc.oneof(
  { weight: 10, arbitrary: plainText },
  { weight: 6, arbitrary: fc.constantFrom('', ' ', '\n', '\uD800', 'a\uDC00b', '7\uD83D', MARKUP, '9'.repeat(400), '1E21', '-1', '0.5', LONG_TEXT) },
);

const oddNumber = fc.oneof(
  fc.constantFrom(0, -0, -1, 0.5, 1e21, -1e21, 2 ** 53 + 2, Number.MAX_VALUE, Number.MIN_VALUE, Infinity, -Infinity),
  fc.integer(),
  fc.double({ noNaN: true }),
);

/** JSON values of any type (records, lists, texts, numbers, flags, null), small. */
const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    oddText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(plainText, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A value for a field, of any type but the good one's as often as not. */
const oddValue = fc.oneof(fc.constantFrom(null, true, false, {}, [], [1]), oddNumber, oddText, anyJson);

/** Texts a number field may come as: a count of 400 digits (Infinity once read), exponent forms, blanks. */
const numberText = fc.constantFrom('9'.repeat(400), '1E21', '-1', '0.5', ' 3', '', '0x10', '007');

/** An odd value close to the good one's type: odd numbers and number texts for a number, odd texts for a text. */
function oddFor(sample: unknown): fc.Arbitrary<unknown> {
  if (typeof sample === 'number') return fc.oneof(oddNumber, numberText);
  if (typeof sample === 'string') return fc.oneof({ weight: 4, arbitrary: oddText }, { weight: 3, arbitrary: numberText }, { weight: 2, arbitrary: oddNumber });
  if (typeof sample === 'object' && sample !== null) return shapedLike(sample);
  return oddValue;
}

const ABSENT = Symbol('absent');

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Replies of the good reply's shape: mostly as it is, with fields now and then left out
 * or replaced by odd values, lists cut short or given odd extra elements.
 */
export function shapedLike(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const elements = fc.tuple(...sample.map(shapedLike));
    const length = fc.oneof({ weight: 4, arbitrary: fc.constant(sample.length) }, { weight: 1, arbitrary: fc.nat({ max: sample.length }) });
    const extra = fc.oneof({ weight: 4, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: fc.array(oddValue, { maxLength: 2 }) });
    return fc.tuple(elements, length, extra).map(([all, n, more]) => [...all.slice(0, n), ...more]);
  }
  if (isRecord(sample)) {
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [key, value] of Object.entries(sample)) {
      fields[key] = fc.oneof(
        { weight: 10, arbitrary: fc.constant(value) },
        { weight: 2, arbitrary: oddFor(value) },
        { weight: 1, arbitrary: oddValue },
        { weight: 1, arbitrary: fc.constant(ABSENT) },
      );
    }
    return fc.record(fields).map((record) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== ABSENT)));
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(sample) }, { weight: 1, arbitrary: oddFor(sample) });
}

/** Where the texts of a value are: paths of keys and indexes. */
function textPaths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (typeof value === 'string') return [at];
  if (Array.isArray(value)) return value.flatMap((v, i) => textPaths(v, [...at, i]));
  if (isRecord(value)) return Object.entries(value).flatMap(([k, v]) => textPaths(v, [...at, k]));
  return [];
}

function replaced(value: unknown, path: readonly (string | number)[], by: unknown): unknown {
  if (path.length === 0) return by;
  const [head, ...rest] = path;
  if (Array.isArray(value)) return value.map((v, i) => (i === head ? replaced(v, rest, by) : v));
  if (isRecord(value)) return { ...value, [head!]: replaced(value[head!], rest, by) };
  return value;
}

/** The sample with one of its texts made huge (more than local storage holds), or undefined when it has none. */
export function oneHuge(sample: unknown): fc.Arbitrary<unknown> | undefined {
  const paths = textPaths(sample);
  return paths.length === 0 ? undefined : fc.constantFrom(...paths).map((path) => replaced(sample, path, HUGE_TEXT));
}

/** Values that no field of a record accepts. */
const BROKEN_FIELD = [null, {}, [], true] as const;
/** Elements that are not records. */
const BROKEN_ELEMENT = [null, 'oops', 5, []] as const;

/** The sample list with one element broken (one field spoilt, or no record at all), and its position. */
export function oneBroken(sample: readonly unknown[]): fc.Arbitrary<{ reply: unknown[]; broken: number }> {
  return fc.nat({ max: sample.length - 1 }).chain((broken) => {
    const element = sample[broken];
    const keys = isRecord(element) ? Object.keys(element) : [];
    const spoilt = keys.length === 0
      ? fc.constantFrom(...BROKEN_ELEMENT)
      : fc.oneof(
          { weight: 3, arbitrary: fc.tuple(fc.constantFrom(...keys), fc.constantFrom(...BROKEN_FIELD)).map(([k, v]) => ({ ...(element as object), [k]: v })) },
          { weight: 1, arbitrary: fc.constantFrom(...BROKEN_ELEMENT) },
        );
    return spoilt.map((bad) => ({ reply: sample.map((e, i) => (i === broken ? bad : e)), broken }));
  });
}

/** Local storage of `base` with a stored `uid` of any kind: a good one, none, or what an earlier version may have kept. */
export function withAnyUid(base: Record<string, StoredValue>): fc.Arbitrary<Record<string, StoredValue>> {
  const uid = fc.oneof(fc.constantFrom<StoredValue | undefined>(7, '7', undefined, '', '7\uD800', '\uDC00', 'a b&c=d', 1e21, -1, null, { id: 7 }), plainText);
  return uid.map((v) => (v === undefined ? { ...base } : { ...base, uid: v }));
}

/** JSON as a server writes it; an endless number goes as 1e999, which the shell reads back as Infinity. */
export function jsonBody(value: unknown): string {
  const marked = JSON.stringify(value, (_key, v: unknown) => (v === Infinity ? '\u0000+inf' : v === -Infinity ? '\u0000-inf' : v));
  return (marked ?? 'null').replaceAll('"\\u0000+inf"', '1e999').replaceAll('"\\u0000-inf"', '-1e999');
}

const body = (text: string): FuzzAnswer => ({ kind: 'body', body: text });

/** The body of an endpoint's good reply. */
const goodBody = (endpoint: FuzzEndpoint): string => (typeof endpoint.sample === 'string' ? endpoint.sample : jsonBody(endpoint.sample));

const noReply = fc.oneof(
  fc.constant<FuzzAnswer>({ kind: 'none' }),
  fc.constant<FuzzAnswer>({ kind: 'timeout' }),
  fc.constantFrom(0, 404, 500, 502).map((statusCode): FuzzAnswer => ({ kind: 'fail', statusCode })),
);

/** Answers of one request to an endpoint whose good reply is `sample`, or one of `variants`. */
export function answerFor(sample: unknown, variants: readonly unknown[] = []): fc.Arbitrary<FuzzAnswer> {
  if (variants.length > 0) {
    return fc.oneof({ weight: variants.length, arbitrary: answerFor(sample) }, ...variants.map((v) => ({ weight: 1, arbitrary: answerFor(v) })));
  }
  if (typeof sample === 'string') {
    // A text reply: any text comes through as it is.
    return fc.oneof(
      { weight: 2, arbitrary: noReply },
      { weight: 3, arbitrary: fc.constant(body(sample)) },
      { weight: 2, arbitrary: fc.constantFrom('', ' 3\n', '1', '2', '3', 'true', '0', '<html>Error</html>').map(body) },
      { weight: 2, arbitrary: oddText.map(body) },
      { weight: 1, arbitrary: fc.constant(body(HUGE_TEXT)) },
    );
  }
  const choices = [
    { weight: 2, arbitrary: noReply },
    { weight: 1, arbitrary: fc.constantFrom('<html><body>Server Error</body></html>', '', '{"code":', 'undefined').map(body) },
    { weight: 2, arbitrary: anyJson.map((v) => body(jsonBody(v))) },
    { weight: 6, arbitrary: shapedLike(sample).map((v) => body(jsonBody(v))) },
    { weight: 2, arbitrary: fc.constant(body(jsonBody(sample))) },
  ];
  if (Array.isArray(sample) && sample.length > 0) choices.push({ weight: 2, arbitrary: oneBroken(sample).map(({ reply }) => body(jsonBody(reply))) });
  const huge = oneHuge(sample);
  if (huge) choices.push({ weight: 1, arbitrary: huge.map((v) => body(jsonBody(v))) });
  return fc.oneof(...choices);
}

/**
 * Figures a screen made badly. The texts sent never hold these (their number texts are
 * written 1E21), so a match is the screen's own doing.
 */
const BAD_SHOWN = /\bNaN\b|Infinity|undefined|\[object |\d(\.\d+)?e[+-]?\d/;

// ---- chat frames ---------------------------------------------------------------------------

/** Texts a chat message field may hold once a frame is read: odd texts, lone surrogate halves, markup, a huge one now and then. */
export const chatText: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: oddText },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }).filter((t) => !BAD_SHOWN.test(t)) },
  { weight: 1, arbitrary: fc.constantFrom('\uD83D', '\uDE00x', 'a\uD800\uD800b', LONG_TEXT) },
);

/**
 * Texts of frames the chat cloud may send beside `sample` (a good frame): texts that are
 * not JSON, JSON of any type, frames of the sample's shape with fields missing or of the
 * wrong type, texts with lone surrogate halves, one text huge, and the sample itself.
 */
export function chatFrameText(sample: Record<string, unknown>): fc.Arbitrary<string> {
  const texts = Object.keys(sample).filter((k) => typeof sample[k] === 'string');
  return fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom('', 'not json', '{"type":', '[]', 'null', '1e999', '"message"', '\uD800') },
    { weight: 2, arbitrary: anyJson.map(jsonBody) },
    { weight: 4, arbitrary: shapedLike(sample).map(jsonBody) },
    { weight: 2, arbitrary: fc.tuple(fc.constantFrom(...texts), chatText).map(([k, v]) => jsonBody({ ...sample, [k]: v })) },
    { weight: 1, arbitrary: fc.constantFrom(...texts).map((k) => jsonBody({ ...sample, [k]: HUGE_TEXT })) },
    { weight: 1, arbitrary: fc.constant(jsonBody(sample)) },
  );
}

/** Chat messages of the sample's fields, each now and then an odd text in its place. */
function receivedLike(sample: FakeDelivery): fc.Arbitrary<FakeDelivery> {
  const field = (v: string) => fc.oneof({ weight: 2, arbitrary: fc.constant(v) }, { weight: 1, arbitrary: chatText });
  return fc.record({ senderUserId: field(sample.senderUserId), text: field(sample.text), extra: field(sample.extra) });
}

// ---- running a screen ----------------------------------------------------------------------

const RUNS = Number(process.env.PIMORA_FUZZ_RUNS ?? 200);
const SEED = process.env.PIMORA_FUZZ_SEED === undefined ? undefined : Number(process.env.PIMORA_FUZZ_SEED);
const PATH = process.env.PIMORA_FUZZ_PATH;


function endpointOf(endpoints: readonly FuzzEndpoint[], request: FakeRequest): FuzzEndpoint {
  const url = request.request.url;
  const found = endpoints.find((e) => url.endsWith(e.path) || url.split('?')[0]!.endsWith(e.path));
  if (!found) throw new Error(`the screen sent ${url}, which its fuzz entry does not list`);
  return found;
}

async function answer(request: FakeRequest, a: FuzzAnswer): Promise<void> {
  if (a.kind === 'fail') await request.fail({ statusCode: a.statusCode, msg: `HTTP ${a.statusCode}` });
  else if (a.kind === 'timeout') await request.fail({ statusCode: 0, msg: 'timeout' });
  else if (a.kind === 'body') await request.replyBody(a.body);
}

/** Walks the state: numbers must be finite; returns where one is not. */
function nonFinite(value: unknown, at = 'state', seen = new Set<unknown>()): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : `${at} is ${value}`;
  if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
  seen.add(value);
  for (const [key, v] of Object.entries(value)) {
    const found = nonFinite(v, `${at}.${key}`, seen);
    if (found) return found;
  }
  return undefined;
}

interface Run<M> {
  shell: FakeShell;
  screen: FakeScreen;
  model: M;
  wrapper: VueWrapper | undefined;
  problems: string[];
  /** Requests left without an answer on purpose. */
  unanswered: Set<FakeRequest>;
}

function start<M extends ScreenModel>(entry: FuzzScreen<M>, storage: Record<string, StoredValue>): Run<M> {
  const problems: string[] = [];
  const shell = new FakeShell({ storage, settings: entry.settings });
  const factory = entry.view ? (ctx: Parameters<ScreenFactory>[0]) => reactive(entry.create(ctx)) as M : entry.create;
  let screen: FakeScreen;
  try {
    screen = shell.open(entry.path, factory, entry.open);
  } catch (error) {
    throw new Error(`opening ${entry.path} threw: ${String(error)}`);
  }
  const model = screen.model as M;
  // jsdom lays nothing out and has no scrolling; a view that scrolls itself would stop there.
  if (entry.view && typeof Element !== 'undefined') Element.prototype.scrollIntoView ??= () => undefined;
  const wrapper = entry.view
    ? mount(entry.view, {
        props: { model },
        global: {
          config: {
            errorHandler: (error) => problems.push(`the view threw: ${String(error)}`),
            // A prop of the wrong type is what a reply's odd field would cause; components the
            // browser shell provides (its carousel) are not there in a test, which is fine.
            warnHandler: (message) => {
              if (/Invalid prop/.test(message)) problems.push(`the view warned: ${message}`);
            },
          },
        },
      })
    : undefined;
  return { shell, screen, model, wrapper, problems, unanswered: new Set() };
}

/** Answers what is under way, round after round, until the screen asks for nothing more. */
async function settle<M>(run: Run<M>, next: (request: FakeRequest) => FuzzAnswer, buttons: () => number): Promise<void> {
  for (let round = 0; round < 30; round++) {
    const requests = run.shell.pendingRequests().filter((r) => !run.unanswered.has(r));
    const dialogs = run.shell.pendingDialogs().filter((d) => !d.screen.closed);
    if (requests.length === 0 && dialogs.length === 0) {
      // What came by other ways than a reply (a chat message, say) is looked at too.
      if (run.shell.activeTimers() === 0) return look(run);
      await run.shell.advance(5000);
      continue;
    }
    for (const request of requests) {
      const a = next(request);
      if (a.kind === 'none') run.unanswered.add(request);
      else await answer(request, a);
    }
    for (const dialog of dialogs) {
      const count = 'buttons' in dialog.options && Array.isArray(dialog.options.buttons) ? dialog.options.buttons.length : 1;
      await dialog.answer(Math.min(buttons(), Math.max(1, count)));
    }
    await look(run);
  }
}

function check<M extends ScreenModel>(run: Run<M>): string[] {
  const problems = [...run.problems];
  for (const toast of run.shell.toasts) {
    if (typeof toast.msg !== 'string' || toast.msg.trim() === '') problems.push(`an empty toast: ${JSON.stringify(toast.msg)}`);
    if (toast.duration !== undefined && !(Number.isFinite(toast.duration) && toast.duration > 0)) problems.push(`a toast that never hides: ${toast.duration}`);
  }
  for (const dialog of run.shell.dialogs) {
    if ((dialog.kind === 'alert' || dialog.kind === 'confirm') && dialog.text.trim() === '') problems.push(`an empty ${dialog.kind}`);
  }
  // What a dialog or toast says is shown as much as the view is.
  const said = [
    ...run.shell.toasts.map((t) => t.msg),
    ...run.shell.dialogs.flatMap((d) => [d.text, 'title' in d.options && typeof d.options.title === 'string' ? d.options.title : '']),
  ];
  for (const text of said) {
    const found = typeof text === 'string' ? BAD_SHOWN.exec(text) : null;
    if (found) problems.push(`a dialog or toast says ${JSON.stringify(found[0])}: ${JSON.stringify(text.slice(0, 80))}`);
  }
  const state = (run.model as { state?: unknown }).state;
  const bad = nonFinite(state);
  if (bad) problems.push(bad);
  if (!run.screen.closed && run.unanswered.size === 0) {
    if (run.model.busy?.()) problems.push('every request was answered, yet the screen still waits');
    if (run.shell.progressShown()) problems.push('a progress notice stays up');
  }
  return problems;
}

/** What the view shows now, while the screen is open; problems go into the run's list. */
async function look<M>(run: Run<M>): Promise<void> {
  if (!run.wrapper || run.screen.closed) return;
  await nextTick();
  const shown = run.wrapper.text();
  const found = BAD_SHOWN.exec(shown);
  if (found) run.problems.push(`the view shows ${JSON.stringify(found[0])}: …${shown.slice(Math.max(0, found.index - 30), found.index + 30)}…`);
  if (run.wrapper.find('[data-fuzz-markup]').exists()) run.problems.push('the view made markup of a reply text');
}

function close<M>(run: Run<M>): void {
  run.wrapper?.unmount();
  run.screen.close();
}

function driver<M>(run: Run<M>, settleNow: () => Promise<void>): FuzzDriver<M> {
  return {
    model: run.model,
    shell: run.shell,
    screen: run.screen,
    async act(operation) {
      if (run.screen.closed) return;
      const threw = (error: unknown) =>
        run.problems.push(`an operation threw: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      try {
        // Not awaited: an operation waiting for a request left unanswered would never end.
        const result = operation(run.model);
        if (result instanceof Promise) result.catch(threw);
      } catch (error) {
        threw(error);
      }
      await settleNow();
    },
    async shellEvent(name) {
      if (run.screen.closed) return;
      await run.shell.shellEvent(run.screen, name);
      await settleNow();
    },
  };
}

/** Collects the promise rejections nobody handled while `body` runs. */
async function catchingRejections(body: (rejections: unknown[]) => Promise<void>): Promise<void> {
  const rejections: unknown[] = [];
  const listener = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await body(rejections);
  } finally {
    process.off('unhandledRejection', listener);
  }
}

const reported = (problems: string[]) => {
  if (problems.length > 0) throw new Error(problems.join('\n'));
};

/** The fuzz of one screen: arbitrary replies with the script, and, for a list, one broken record among good ones. */
export function replyFuzz<M extends ScreenModel>(entry: FuzzScreen<M>): void {
  const params = { numRuns: RUNS, seed: SEED, path: PATH, endOnFailure: true };
  // Generous: a slow machine must not fail a long run for its slowness.
  const perRun = entry.view ? 200 : 50;
  const timeout = 10_000 + RUNS * perRun;

  describe(`replies to ${entry.path}${entry.label ? `, ${entry.label}` : ''}`, () => {
    const storage = entry.storage instanceof fc.Arbitrary ? entry.storage : fc.constant(entry.storage ?? {});
    const answers = fc.tuple(
      storage,
      fc.tuple(...entry.endpoints.map((e) => fc.array(answerFor(e.sample, e.variants), { minLength: 1, maxLength: 5 }))),
      fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 1, maxLength: 4 }),
      entry.received === undefined ? fc.constant([]) : fc.array(receivedLike(entry.received), { maxLength: 5 }),
    );

    it(
      'never break the screen, whatever comes back',
      async () => {
        await fc.assert(
          fc.asyncProperty(answers, async ([stored, perEndpoint, buttonChoices, received]) => {
            await catchingRejections(async (rejections) => {
              const run = start(entry, stored);
              const used = entry.endpoints.map(() => 0);
              let pressed = 0;
              const next = (request: FakeRequest): FuzzAnswer => {
                const endpoint = endpointOf(entry.endpoints, request);
                const i = entry.endpoints.indexOf(endpoint);
                const list = perEndpoint[i]!;
                // Once its drawn answers are used up, an endpoint answers well, so the script gets on.
                const a = list[used[i]!] ?? body(goodBody(endpoint));
                used[i]! += 1;
                return a;
              };
              const buttons = () => buttonChoices[pressed++ % buttonChoices.length]!;
              const settleNow = () => settle(run, next, buttons);
              await settleNow();
              for (const message of received) await run.shell.chatCloud.deliver(message);
              await settleNow();
              await entry.script?.(driver(run, settleNow));
              await run.shell.advance(120_000);
              await settleNow();
              const problems = [...check(run), ...(entry.check?.(driver(run, settleNow)) ?? [])];
              close(run);
              // Replies that come after the screen closed reach nobody.
              for (const request of run.unanswered) await request.replyBody(goodBody(endpointOf(entry.endpoints, request)));
              await run.shell.flush();
              problems.push(...rejections.map((r) => `an unhandled rejection: ${String(r)}`));
              reported(problems);
            });
          }),
          params,
        );
      },
      timeout,
    );

    const list = entry.list;
    if (list) {
      const sample = entry.endpoints.find((e) => e.path === list.endpoint)?.sample;
      if (!Array.isArray(sample)) throw new Error(`the list endpoint ${list.endpoint} needs a list as its sample`);
      it(
        'a malformed record is left out while the good ones show',
        async () => {
          await fc.assert(
            fc.asyncProperty(oneBroken(sample), storage, async ({ reply, broken }, stored) => {
              await catchingRejections(async (rejections) => {
                const run = start(entry, stored);
                const next = (request: FakeRequest): FuzzAnswer => {
                  const endpoint = endpointOf(entry.endpoints, request);
                  return body(endpoint.path === list.endpoint ? jsonBody(reply) : goodBody(endpoint));
                };
                await settle(run, next, () => 1);
                const records = sample as Record<string, unknown>[];
                const good = records.map((_, i) => i).filter((i) => i !== broken);
                const key = list.key ?? 'id';
                const expected = list.expected ? list.expected(records, good, reply) : good.map((i) => records[i]![key]);
                const shown = list.shown(run.model);
                const problems = check(run);
                if (JSON.stringify(shown) !== JSON.stringify(expected)) {
                  problems.push(`with record ${broken} broken the screen shows ${JSON.stringify(shown)}, not ${JSON.stringify(expected)}`);
                }
                close(run);
                problems.push(...rejections.map((r) => `an unhandled rejection: ${String(r)}`));
                reported(problems);
              });
            }),
            { ...params, numRuns: Math.min(RUNS, 50) },
          );
        },
        timeout,
      );
    }
  });
}
