/**
 * App events with their payloads. Screens send and listen through these helpers so
 * a payload always has its event's shape; a malformed payload is not delivered.
 */
import type { ShellContext, StoredRecord, Unlisten } from '../shell/types';

export interface AppEvents {
  login: { mobile: string; token: string };
  loginOut: { key1: string };
  updateName: { name: string };
  publish: { index: number };
  closePublish: { sta_close: number };
  /** A post was published on the anonymous board. */
  nimingPublish: { info: string };
  imageClipeSrc: { src: string };
  /**
   * Something the member did here changed a balance on the server (a withdrawal
   * application, a reward paid in points, the daily sign-in bonus); the screens that show
   * balances read them again.
   */
  balanceChange: { cause: BalanceCause };
  /** An order was bound to the member by its number (the orders screen fetches its lists again). */
  orderBound: { order_number: string };
}

export type BalanceCause = 'withdrawal' | 'reward' | 'signIn';
const BALANCE_CAUSES: readonly string[] = ['withdrawal', 'reward', 'signIn'] satisfies BalanceCause[];

export type AppEventName = keyof AppEvents;

const checks: { [K in AppEventName]: (p: StoredRecord) => boolean } = {
  login: (p) => typeof p.mobile === 'string' && typeof p.token === 'string',
  loginOut: (p) => typeof p.key1 === 'string',
  updateName: (p) => typeof p.name === 'string',
  publish: (p) => typeof p.index === 'number',
  closePublish: (p) => typeof p.sta_close === 'number',
  nimingPublish: (p) => typeof p.info === 'string',
  imageClipeSrc: (p) => typeof p.src === 'string',
  balanceChange: (p) => typeof p.cause === 'string' && BALANCE_CAUSES.includes(p.cause),
  orderBound: (p) => typeof p.order_number === 'string',
};

export function sendAppEvent<K extends AppEventName>(ctx: ShellContext, name: K, payload: AppEvents[K]): void {
  ctx.sendEvent(name, { ...payload });
}

export function onAppEvent<K extends AppEventName>(
  ctx: ShellContext,
  name: K,
  listener: (payload: AppEvents[K]) => void,
): Unlisten {
  return ctx.addEventListener(name, (payload) => {
    if (checks[name](payload)) listener(payload as unknown as AppEvents[K]);
  });
}
