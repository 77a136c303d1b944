// @vitest-environment jsdom
/**
 * My show page's view over a reactive model, as the shell builds it: a tapped row opens
 * its picker, and a saved choice shows in its row.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { FakeShell } from '../testing/fake-shell';
import { createMexiu, type Mexiu } from './mexiu';
import MexiuView from './Mexiu.vue';

describe('my show page view', () => {
  it('opens the selection picker from its row and shows the saved choice there', async () => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const model = shell.open('html/hongxiu/mexiu', (ctx) => reactive(createMexiu(ctx)), { frameName: 'hongxiu' }).model as Mexiu;
    await shell.request('/webApi/xiu_lnfos.php').reply({ name: '桃子', sex: 0, min_income: 4000, max_income: 6000 });
    const wrapper = mount(MexiuView, { props: { model } });
    await nextTick();
    const income = wrapper.findAll('button.row').find((b) => b.text().startsWith('月均收入'))!;
    expect(income.text()).toContain('4000-6000元');
    await income.trigger('click');
    await nextTick();
    expect(wrapper.find('.van-picker__title').text()).toBe('月均收入');
    expect(wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toContain('10000-12000元');
    // It opens at the income on show, not at the first choice.
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('4000-6000元');

    void model.selectionChosen(4);
    await shell.request('/webApi/xiu_update.php').reply({ info: 'true' });
    await flushPromises();
    expect(wrapper.find('.van-picker__title').exists()).toBe(false);
    expect(income.text()).toContain('10000-12000元');
    wrapper.unmount();
  });
});
