/**
 * The member's gestures on the photo browser's picture, as a phone's browser delivers
 * them (touches), for tests in jsdom, which has no touch input of its own.
 */
export type PhotoGesture = 'tap' | 'longPress' | 'loadFails';

/** Vant tells a tap from a double tap after 250 ms, and a long press from 500 ms on. */
const TAP_SETTLES_MS = 300;
const LONG_PRESS_MS = 600;

function touch(target: Element, type: 'touchstart' | 'touchend'): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { clientX: 10, clientY: 10, pageX: 10, pageY: 10, target };
  Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? [point] : [] });
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  target.dispatchEvent(event);
}

export async function photoGesture(photo: HTMLImageElement, gesture: PhotoGesture, advance: (ms: number) => Promise<void>): Promise<void> {
  if (gesture === 'loadFails') {
    photo.dispatchEvent(new Event('error'));
    await advance(0);
    return;
  }
  touch(photo, 'touchstart');
  if (gesture === 'longPress') await advance(LONG_PRESS_MS);
  touch(photo, 'touchend');
  await advance(TAP_SETTLES_MS);
}
