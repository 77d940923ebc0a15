// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { AppEventsService } from '@/common/services/app-events';
import { insertAtCaret } from './my-text';
import MyText from './MyText.vue';

describe('insertAtCaret', () => {
  // Positions outside the text are pulled back in: 10 to 12 in "abc" both become 3, so the text
  // lands at the end with the caret at 6. A reversed 2 to 1 has its end raised to 2, so nothing is
  // replaced. Without a start the text is appended and the caret stays null, which tells the
  // caller not to move it.
  it.each([
    ['hello world', { start: 6, end: 6 }, 'hello :-)world', 9],
    ['hello world', { start: 6, end: 11 }, 'hello :-)', 9],
    ['', { start: 0, end: 0 }, ':-)', 3],
    ['abc', { start: 10, end: 12 }, 'abc:-)', 6],
    ['abc', { start: 2, end: 1 }, 'ab:-)c', 5],
    ['abc', null, 'abc:-)', null],
    ['abc', { start: null, end: null }, 'abc:-)', null],
  ])('%j at %j', (value, selection, expected, caret) => {
    expect(insertAtCaret(value, ':-)', selection)).toEqual({ value: expected, caret });
  });
});

describe('MyText', () => {
  // Plays the parent of a two-way binding, feeding each update back as the new value. It is
  // attached to the document because an element outside it can't become `document.activeElement`.
  function host() {
    const events = new AppEventsService();
    const text = ref('Great post');
    const Host = defineComponent({
      setup: () => () =>
        h(MyText, {
          events,
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
        }),
    });
    return { events, text, wrapper: mount(Host, { attachTo: document.body }) };
  }

  it('puts the text from "add" at the caret, moves the caret after it and focuses', async () => {
    const { events, text, wrapper } = host();
    const area = wrapper.get('textarea').element as HTMLTextAreaElement;
    area.setSelectionRange(5, 5);
    events.emit('add', ' :-D');
    await nextTick();
    await nextTick();
    expect(text.value).toBe('Great :-D post');
    expect(area.value).toBe('Great :-D post');
    // The caret stood at 5 and " :-D" is 4 long, so it ends at 9.
    expect(area.selectionStart).toBe(9);
    expect(document.activeElement).toBe(area);
    wrapper.unmount();
  });

  it('follows typing and stops listening once removed', async () => {
    const { events, text, wrapper } = host();
    await wrapper.get('textarea').setValue('typed');
    expect(text.value).toBe('typed');
    wrapper.unmount();
    // The host's ref outlives the component, so a listener left behind could still change it.
    events.emit('add', 'x');
    expect(text.value).toBe('typed');
  });
});
