// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PostCardView from './PostCard.vue';
import type { PostCard } from './post-card';

/**
 * The three figures differ so that their order can be checked. `extra` is spread last and replaces
 * whole fields, so a test that changes the head must give all of it.
 */
const card = (extra: Partial<PostCard> = {}): PostCard => ({
  tieid: 1,
  authorId: 2,
  head: { kind: 'member', avatar: 'http://mall.test/a.svg', name: '小鹿', hot: false },
  text: '<img src=x onerror=alert(1)>',
  picture: null,
  noteCount: '3',
  laudCount: '4',
  reward: '5',
  following: false,
  own: false,
  liked: false,
  likeShown: false,
  ...extra,
});

const render = (c: PostCard, end: 'follow' | 'delete' | 'none' = 'follow') => mount(PostCardView, { props: { card: c, end } });

describe('the post card', () => {
  it('shows texts as text, the figures in foot order, and no picture area without a picture', () => {
    const view = render(card());
    // Markup put in as text reads back letter for letter; put in as HTML it would become an image
    // element and leave no text.
    expect(view.find('.text').text()).toBe('<img src=x onerror=alert(1)>');
    expect(view.find('.body img').exists()).toBe(false);
    expect(view.find('.picture').exists()).toBe(false);
    expect(view.findAll('.foot .figure').map((f) => f.text())).toEqual(['3', '4', '5']);
  });

  // The plain card in the second row is the counterpart of the first: the flame has to follow
  // `hot`, not merely be present.
  it.each([
    ['hot', card({ head: { kind: 'member', avatar: '', name: 'a', hot: true } }), '.flame', true],
    ['not hot', card(), '.flame', false],
    ['with a picture', card({ picture: 'http://mall.test/p.svg' }), '.picture img', true],
    ['an alias', card({ head: { kind: 'alias', badge: '狐', alias: '夜行者', ground: '' } }), '.badge', true],
  ])('%s', (_, c, selector, shown) => {
    expect(render(c).find(selector).exists()).toBe(shown);
  });

  it.each([
    [false, '关注', false],
    [true, '已关注', true],
  ])('following %s: the button reads %s, plain while following', (following, label, plain) => {
    const button = render(card({ following })).find('button.follow');
    expect(button.text()).toBe(label);
    expect(button.classes('following')).toBe(plain);
  });

  it('the member\'s own post offers no follow button, whether or not the list shows one', () => {
    // Both follow states are tried because `own` has to win over `following`.
    for (const following of [false, true]) expect(render(card({ own: true, following })).find('button.follow').exists()).toBe(false);
  });

  it('in my posts a close icon takes the follow button\'s place', () => {
    const view = render(card(), 'delete');
    expect(view.find('button.follow').exists()).toBe(false);
    expect(view.find('button[aria-label="删除"]').exists()).toBe(true);
  });

  it('the like figure is blue while the like shows', () => {
    // Index 1 is the like figure, between comments and reward. The pattern takes the colour as hex
    // or as rgb, since a DOM may rewrite it: 0000e3 is 0, 0, 227. A card whose like does not show
    // must carry no style attribute at all.
    expect(render(card({ likeShown: true })).findAll('.foot .figure')[1]!.attributes('style')).toMatch(/color: (#0000e3|rgb\(0, 0, 227\))/i);
    expect(render(card()).findAll('.foot .figure')[1]!.attributes('style')).toBeUndefined();
  });

  it('each control reports its own tap', async () => {
    const view = render(card({ picture: 'http://mall.test/p.svg' }), 'delete');
    // Body and picture both report `open`, hence the count of two below; a picture tap that also
    // counted as a body tap would make three.
    for (const selector of ['.body', '.picture', '[aria-label="删除"]', '[aria-label="评论"]', '[aria-label="点赞"]', '[aria-label="分享"]', '[aria-label="打赏"]']) {
      await view.find(selector).trigger('click');
    }
    // `arrayContaining` lets other event names through, so this proves that the listed events
    // came, not that they were the only ones.
    expect(Object.keys(view.emitted())).toEqual(expect.arrayContaining(['open', 'remove', 'comment', 'like', 'reward']));
    expect(view.emitted('open')).toHaveLength(2);
    expect(view.emitted('follow')).toBeUndefined();
  });
});
