// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SaveButton from './SaveButton.vue';
import LoadMoreButton from './LoadMoreButton.vue';
import LoadingMark from './LoadingMark.vue';

describe('the busy marks', () => {
  // When busy, the label leaves the button's text and moves into the spinner's accessible name,
  // "Sign up in progress"; when idle there is no spinner, shown as null.
  it.each([
    [false, 'Sign up', null],
    [true, '', 'Sign up in progress'],
  ])('a save button busy %s shows "%s" and its spinner', async (busy, text, spinner) => {
    const button = mount(SaveButton, { props: { busy, label: 'Sign up' } });
    expect(button.text()).toBe(text);
    const mark = button.find('ion-spinner');
    expect(mark.exists() ? mark.attributes('aria-label') : null).toBe(spinner);
    expect(button.find('ion-button').attributes('aria-busy')).toBe(String(busy));
    // Both rows expect one save event, so being busy alone does not stop this button from
    // emitting; the "more" button below is disabled instead.
    await button.find('ion-button').trigger('click');
    expect(button.emitted('save')).toHaveLength(1);
  });

  it('a submit button leaves the sending to its form', () => {
    const button = mount(SaveButton, { props: { busy: false, type: 'submit' } });
    const element = button.find('ion-button').element as HTMLElement & { type?: string };
    // The type may sit on the element as a property or as an attribute, so the property is read
    // first and the attribute is the fallback.
    expect(element.type ?? element.getAttribute('type')).toBe('submit');
    // No label is passed here, so this also pins the default text.
    expect(button.text()).toBe('Save');
  });

  it.each([
    [{}, 'Load more...', 'outline-button'],
    [{ label: 'MORE', solid: true }, 'MORE', 'solid-button'],
  ])('a "more" button with %o reads "%s"', async (props, text, look) => {
    const button = mount(LoadMoreButton, { props });
    expect(button.text()).toBe(text);
    expect(button.classes()).toContain(look);
    await button.trigger('click');
    expect(button.emitted('more')).toHaveLength(1);
  });

  it('a busy "more" button turns its spinner and takes no tap', () => {
    const button = mount(LoadMoreButton, { props: { busy: true } });
    expect(button.text()).toBe('');
    expect(button.find('[role="progressbar"]').exists()).toBe(true);
    // A present disabled attribute can be an empty string, so the check is for being defined, not
    // for being truthy.
    expect(button.attributes('disabled')).toBeDefined();
  });

  it('the loading mark names what it waits for', () => {
    expect(mount(LoadingMark).find('ion-spinner').attributes('aria-label')).toBe('Loading');
    const mark = mount(LoadingMark, { props: { label: 'Loading the food log' } });
    expect(mark.find('ion-spinner').attributes('aria-label')).toBe('Loading the food log');
  });
});
