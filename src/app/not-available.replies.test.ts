// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createNotAvailable } from './not-available';
import NotAvailableView from './NotAvailable.vue';

replyFuzz({
  path: 'html/not/there',
  create: createNotAvailable,
  view: NotAvailableView,
  open: { frameName: 'HT' },
  endpoints: [],
  // Going back is the only action the model has, and endpoints is empty because it sends no
  // requests.
  async script(d) {
    await d.act((m) => m.back());
  },
});
