// @vitest-environment jsdom
import fc from 'fast-check';
import type { StoredValue } from '../shell/types';
import { replyFuzz } from '../testing/reply-fuzz';
import { createInvitation } from './invitation';
import InvitationView from './Invitation.vue';

// The invitation screen sends nothing; whatever an older version stored as the member's id, sharing must work.
replyFuzz({
  path: 'html/mine/invitation',
  create: createInvitation,
  view: InvitationView,
  open: { winName: 'invitation', pageParam: { uid: 7 } },
  storage: fc
    .constantFrom<StoredValue | undefined>(7, '7', 'a\uD800', '', null, 1e21, { id: 7 }, undefined)
    .map((uid): Record<string, StoredValue> => (uid === undefined ? { token: 'tk' } : { token: 'tk', uid })),
  endpoints: [],
  async script(d) {
    await d.act((m) => m.share1());
    await d.act((m) => m.share());
    await d.act((m) => m.back());
  },
});
