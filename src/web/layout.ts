/**
 * Pure layout rules of the browser shell's views.
 */
import type { Rect, RefreshHeaderOptions } from '../shell/types';

/** The CSS box of a frame rectangle; "auto" is the full width / height of the window. */
export function rectStyle(rect: Rect, z: number, bgColor: string | null = null): Record<string, string> {
  const style: Record<string, string> = {
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    width: rect.w === 'auto' ? '100%' : `${Math.max(0, rect.w)}px`,
    height: rect.h === 'auto' ? '100%' : `${Math.max(0, rect.h)}px`,
    zIndex: String(z),
  };
  if (bgColor !== null) style.background = bgColor;
  return style;
}

/** Whether a scroll container shows its end (within a pixel or two of rounding). */
export function atEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight > 0 && scrollTop + clientHeight >= scrollHeight - 2;
}

/** Which way a finished touch swipe went: +1 to the next frame, -1 back, 0 none. */
export function swipeStep(dx: number, dy: number, min = 50): 1 | -1 | 0 {
  if (Math.abs(dx) < min || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The refresh header's time line, "最后更新：HH:MM", or empty when not asked for. */
export function refreshTimeLine(options: RefreshHeaderOptions, lastDoneAt: number | null): string {
  if (!options.showTime || lastDoneAt === null) return '';
  const d = new Date(lastDoneAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `最后更新：${two(d.getHours())}:${two(d.getMinutes())}`;
}
