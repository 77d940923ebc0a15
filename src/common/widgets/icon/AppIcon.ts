import { defineComponent, h, onMounted, ref, watch } from 'vue';
import { drawIcon } from './icon-svg';

/**
 * An icon from `ionicons/icons` in our own markup, sized by the font size and coloured by the
 * text colour like `<ion-icon>`. In a bar button's `slot="icon-only"` it takes the toolkit's
 * size there (the theme); in an item's `slot="end"` use `<ion-icon>`, whose size the item sets.
 * Without a `label` the icon is decoration, hidden from screen readers.
 */
export const AppIcon = defineComponent({
  name: 'AppIcon',
  props: {
    icon: { type: String, required: true },
    label: { type: String, default: undefined },
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null);
    const draw = () => {
      const picture = drawIcon(props.icon);
      el.value?.replaceChildren(...(picture ? [picture] : []));
    };
    onMounted(draw);
    watch(() => props.icon, draw);
    // The picture is added after the render, so Vue never patches what is inside the span.
    return () =>
      h('span', {
        ref: el,
        class: 'app-icon',
        ...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' }),
      });
  },
});
