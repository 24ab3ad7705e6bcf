// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Tag from './Tag.vue';
import { matchDict } from './dict-match';

const dict = [
  { dictValue: '1', dictLabel: '正常', listClass: 'success' },
  { dictValue: '2', dictLabel: '作废', listClass: 'danger' },
  { dictValue: '3', dictLabel: '自定', listClass: '#ff8800' },
];

describe('matchDict', () => {
  it.each([
    { value: 2, color: undefined, want: { text: '作废', type: 'danger' } },
    { value: '1', color: undefined, want: { text: '正常', type: 'success' } },
    { value: '3', color: undefined, want: { text: '自定', color: '#ff8800' } },
    { value: '1', color: '#123456', want: { text: '正常', color: '#123456' } },
    { value: 9, color: undefined, want: undefined },
    { value: undefined, color: undefined, want: undefined },
  ])('value $value colour $color', ({ value, color, want }) => {
    expect(matchDict(dict, value, color)).toEqual(want);
  });
});

describe('Tag', () => {
  it('shows a known value as a plain round tag with its label', () => {
    const w = mount(Tag, { props: { dict, value: 2 } });
    const tag = w.find('.van-tag');
    expect(tag.text()).toBe('作废');
    expect(tag.classes()).toEqual(
      expect.arrayContaining(['van-tag--plain', 'van-tag--round', 'van-tag--danger']),
    );
  });

  it('shows an unknown value as plain text, never as markup', () => {
    const w = mount(Tag, { props: { dict, value: '<b>x</b>' } });
    expect(w.find('.van-tag').exists()).toBe(false);
    expect(w.text()).toBe('<b>x</b>');
    expect(w.find('b').exists()).toBe(false);
  });
});
