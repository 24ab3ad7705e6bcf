// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { i18n } from '@/modules/i18n';
import type { ListState } from '@/api/paged-list';
import ListFooter from './ListFooter.vue';

const mountFooter = (props: { rows: unknown[]; state: string | undefined; total?: number }) =>
  mount(ListFooter, { props: { ...props, state: props.state as ListState }, global: { plugins: [i18n] } });

describe('ListFooter', () => {
  it.each([
    { state: 'loading', rows: [1], total: 5, shows: '.van-loading' },
    { state: 'error', rows: [], total: 0, shows: '.list-footer__error' },
    { state: 'finished', rows: [], total: 0, shows: '.van-empty' },
    { state: 'finished', rows: [1, 2], total: 2, shows: '.list-footer__finished' },
  ])('$state with $rows.length of $total rows', ({ shows, ...props }) => {
    expect(mountFooter(props).find(shows).exists()).toBe(true);
  });

  it('says nothing while more pages remain or before the first fetch', () => {
    expect(mountFooter({ state: 'finished', rows: [1], total: 5 }).text()).toBe('');
    expect(mountFooter({ state: undefined, rows: [] }).text()).toBe('');
  });
});
