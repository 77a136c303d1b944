// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, nextTick, onMounted, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ScreenView from './ScreenView.vue';
import type { ScreenNode } from './nodes';
import type { WebShell } from './shell';
import { firstScreenDrawn } from './after-load';

/** A screen view that counts how often it is drawn from scratch. */
function countingView() {
  // The test and the component share this one object. It counts mounts, not redraws, so moving the
  // view leaves it at 1 while building it again raises it to 2.
  const seen = { mounts: 0 };
  const view = defineComponent({
    setup() {
      onMounted(() => seen.mounts++);
      return () => h('div', { class: 'counted' }, 'screen');
    },
  });
  return { view, seen };
}

function screenNode(view: ScreenNode['view'], header: boolean): ScreenNode {
  // The node is reactive so that a later write to refresh.header redraws the mounted view. markRaw
  // keeps Vue from wrapping the component definition in a proxy as well.
  return reactive({
    id: 1,
    url: 'html/test',
    winName: 'root',
    frameName: null,
    model: {} as ScreenNode['model'],
    view: markRaw(view),
    closed: false,
    refresh: { header, options: {}, loading: false, lastDoneAt: null },
    pulldownListeners: 0,
  }) as ScreenNode;
}

const shell = { reachedBottom: () => undefined, startRefresh: () => undefined, pulled: () => undefined } as unknown as WebShell;

/** The header's component is a lazy import: waits until it has arrived and is drawn. */
async function headerDrawn(root: Element): Promise<void> {
  // waitFor tries the check again until it stops throwing. The ten seconds leave room for a first
  // import that has to be loaded and transformed.
  await vi.waitFor(() => expect(root.querySelector('.van-pull-refresh')).not.toBeNull(), { timeout: 10_000 });
  await nextTick();
}

/** Long enough for a lazy import that would come, so that its absence means something. */
async function idle(): Promise<void> {
  // Twenty rounds of at least 5 ms give about 100 ms, and each round also lets pending promises
  // settle, so chained imports can progress.
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('ScreenView', () => {
  // First in the file: the first screen is drawn once per page, and the tests after this rely on it.
  it('asks for the header only once the first screen is drawn', async () => {
    const { view } = countingView();
    const wrapper = mount(ScreenView, { props: { shell, screen: screenNode(view, true) }, attachTo: document.body });
    await idle();
    // The node asks for a header from the start, so only the missing firstScreenDrawn() call can
    // be holding it back.
    expect(wrapper.element.querySelector('.van-pull-refresh')).toBeNull();
    expect(wrapper.element.querySelector('.shell-refresh > .counted')).not.toBeNull();
    firstScreenDrawn();
    await headerDrawn(wrapper.element);
    expect(wrapper.element.querySelector('.van-pull-refresh .counted')).not.toBeNull();
    wrapper.unmount();
  });

  it('draws the screen once: when the pull-to-refresh header arrives, the same elements move into it', async () => {
    const { view, seen } = countingView();
    const wrapper = mount(ScreenView, { props: { shell, screen: screenNode(view, true) }, attachTo: document.body });
    await nextTick();
    const first = wrapper.element.querySelector('.counted');
    expect(first).not.toBeNull();
    await headerDrawn(wrapper.element);
    const inHeader = wrapper.element.querySelector('.van-pull-refresh .counted');
    // toBe compares identity: a redrawn screen would look equal but be another element, losing
    // scroll position and typed text.
    expect(inHeader).toBe(first);
    expect(seen.mounts).toBe(1);
    wrapper.unmount();
  });

  it('keeps a screen without a header in the plain box, and moves it back when the header is given up', async () => {
    const { view, seen } = countingView();
    const screen = screenNode(view, false);
    const wrapper = mount(ScreenView, { props: { shell, screen }, attachTo: document.body });
    await idle();
    expect(wrapper.element.querySelector('.van-pull-refresh')).toBeNull();
    const first = wrapper.element.querySelector('.shell-refresh > .counted');
    expect(first).not.toBeNull();
    // The write goes through the reactive proxy that was passed as a prop, so no setProps call is
    // needed.
    screen.refresh.header = true;
    await headerDrawn(wrapper.element);
    expect(wrapper.element.querySelector('.van-pull-refresh .counted')).toBe(first);
    screen.refresh.header = false;
    // Going back to the plain box needs no import, so one tick is enough here.
    await nextTick();
    expect(wrapper.element.querySelector('.van-pull-refresh')).toBeNull();
    expect(wrapper.element.querySelector('.shell-refresh > .counted')).toBe(first);
    // One mount covers both moves, into the header and out again.
    expect(seen.mounts).toBe(1);
    wrapper.unmount();
  });
});
