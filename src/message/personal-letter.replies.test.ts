// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createPersonalLetter } from './personal-letter';
import PersonalLetterView from './PersonalLetter.vue';

// The `{}` variant is a record without any letter field: `readLetter` finds neither a name nor a
// content and gives undefined, so the screen keeps `letter` at null instead of showing a blank
// bubble.
replyFuzz({
  path: 'html/message/personalLetter',
  create: createPersonalLetter,
  view: PersonalLetterView,
  open: { winName: 'myMessage', frameName: 'personalLetter' },
  storage: { token: 'tk' },
  endpoints: [
    {
      path: '/webApi/personalLetter.php',
      sample: { letter_time: '2026-05-20 08:00', letter_avatar: 'http://mall.test/images/avatars/2.svg', letter_name: '阿杰', letter_content: '在吗？' },
      variants: [{}],
    },
  ],
  async script(d) {
    await d.act((m) => m.back());
  },
});
