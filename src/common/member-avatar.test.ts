// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MemberAvatar from './MemberAvatar.vue';
import PostCard from './PostCard.vue';
import type { PostCard as PostCardRecord } from './post-card';

describe('a member\'s picture', () => {
  // One mounted component goes through all the steps, so whatever it remembers of a failed load
  // carries over to the next address.
  it('gives way to a grey disc when there is none or it does not load, and tries a new address again', async () => {
    const wrapper = mount(MemberAvatar, { props: { src: '' } });
    expect(wrapper.find('img').exists()).toBe(false);

    await wrapper.setProps({ src: 'http://mall.test/a.png' });
    expect(wrapper.find('img').attributes('src')).toBe('http://mall.test/a.png');
    // jsdom does not fetch images by default, so the failed load is played by firing the event.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('span.member-avatar').exists()).toBe(true);

    // The failure belongs to the old address. If it outlived the change of `src`, one broken
    // picture would hide every later one in the same component.
    await wrapper.setProps({ src: 'http://mall.test/b.png' });
    expect(wrapper.find('img').attributes('src')).toBe('http://mall.test/b.png');
  });
});

describe('a post card\'s head', () => {
  const card = (avatar: string): PostCardRecord => ({
    tieid: 1, authorId: 2, head: { kind: 'member', avatar, name: '小鹿', hot: false }, text: '你好', picture: null,
    noteCount: '0', laudCount: '0', reward: '0', following: false, own: false, liked: false, likeShown: false,
  });

  it.each([
    ['no picture', '', false],
    ['a picture that does not load', 'http://mall.test/gone.png', true],
  ])('shows the grey disc for %s, never a broken picture', async (_label, avatar, loads) => {
    const wrapper = mount(PostCard, { props: { card: card(avatar), end: 'none' } });
    // With an empty avatar there is no `img` to fire on, and triggering on a missing element
    // throws, so only the row with an address does it.
    if (loads) await wrapper.find('.head img').trigger('error');
    expect(wrapper.find('.head img').exists()).toBe(false);
    expect(wrapper.find('.head .member-avatar').exists()).toBe(true);
  });
});
