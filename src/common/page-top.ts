/**
 * A feed that shows one page at a time starts each new page at its top. The scroll
 * containers around the list go back to 0 rather than the list being scrolled into view:
 * after a pull the shell's refresh header still holds the list lower while the new page
 * arrives, and scrolling it into view then would leave the screen scrolled by the header's
 * height once the header has closed, the first card under a tab row that stays on top.
 */
import { nextTick, ref, watch, type Ref } from 'vue';

/** Every scrolled box from `el` outwards back at its top. */
export function scrollToTop(el: HTMLElement | null): void {
  for (let at = el; at !== null; at = at.parentElement) if (at.scrollTop > 0) at.scrollTop = 0;
}

/** The ref for the list's outermost element; each time `built` changes the list goes back to its top. */
export function useTopOfNewPage(built: () => number): Ref<HTMLElement | null> {
  const top = ref<HTMLElement | null>(null);
  watch(built, () => void nextTick(() => scrollToTop(top.value)));
  return top;
}
