import { createTextVNode, h, withDirectives, type ObjectDirective, type VNode } from 'vue';
import { openOutside } from '../browseto';
import { DEV_NOTES } from './environment';
import type {
  JsonValue,
  LiveContext,
  LiveElement,
  LiveEnvironment,
  LiveNode,
  LiveWidget,
} from './types';

interface WidgetBinding {
  widget: LiveWidget;
  options: Readonly<Record<string, string>>;
}

const undo = new WeakMap<HTMLElement, () => void>();

/** Attaches a `data-widget` behaviour while its element is shown. */
const widgetDirective: ObjectDirective<HTMLElement, WidgetBinding> = {
  mounted(el, binding) {
    const cleanup = binding.value.widget(el, binding.value.options);
    if (typeof cleanup === 'function') undo.set(el, cleanup);
  },
  unmounted(el) {
    undo.get(el)?.();
    undo.delete(el);
  },
};

function note(env: LiveEnvironment, what: string): void {
  if (env.devNotes ?? DEV_NOTES) console.info(`live content: dropped ${what}`);
}

function callHandler(el: LiveElement, ctx: LiveContext, env: LiveEnvironment) {
  const call = el.call;
  if (!call) return undefined;
  if (!Object.hasOwn(ctx.operations, call.name)) {
    note(env, `call of unknown operation "${call.name}"`);
    return undefined;
  }
  return () => {
    // Looked up again at the tap, in case the screen has replaced its operations since.
    if (!Object.hasOwn(ctx.operations, call.name)) return;
    const operation = ctx.operations[call.name];
    // Fresh arguments for each call, so an operation cannot change what the next one gets.
    const args = JSON.parse(call.argsJson) as JsonValue[];
    operation(...args);
  };
}

function outside(address: string, ctx: LiveContext, env: LiveEnvironment): () => void {
  return () => {
    const deps = env.outside;
    if (!deps) return;
    // A member's link must not carry the reader's id to a site of the writer's choosing.
    openOutside(address, ctx.source === 'member' ? { ...deps, memberId: () => null } : deps);
  };
}

function navigationHandler(el: LiveElement, ctx: LiveContext, env: LiveEnvironment) {
  const { route, link, browseto } = el;
  if (route) return () => env.navigator?.openRoute(route.name, route.params);
  if (browseto !== undefined) return outside(browseto, ctx, env);
  if (link?.kind === 'app') return () => env.navigator?.openAddress(link.address);
  if (link?.kind === 'outside') return outside(link.address, ctx, env);
  return undefined;
}

function renderElement(el: LiveElement, ctx: LiveContext, env: LiveEnvironment): VNode {
  const props: Record<string, unknown> = { ...el.attrs };
  if (el.style) props.style = { ...el.style };
  if (el.tag === 'button') props.type = 'button';

  const classes: string[] = el.attrs.class ? [el.attrs.class] : [];
  if (el.link?.kind === 'app') props.href = `#${el.link.address}`;
  if (el.link?.kind === 'outside' || el.browseto !== undefined) {
    classes.push('external-link');
    if (el.link?.kind === 'outside') {
      props.href = el.link.address;
      props.rel = 'noopener noreferrer';
    }
  }
  if (classes.length > 0) props.class = classes.join(' ');

  const call = callHandler(el, ctx, env);
  const go = navigationHandler(el, ctx, env);
  // A link must never load by itself: in the app's web view it would replace the whole app.
  if (call || go || el.link) {
    const run = (e: Event) => {
      if (go || el.tag === 'a') e.preventDefault();
      call?.();
      go?.();
    };
    props.onClick = run;
    // Tappable elements that are neither buttons nor addressed links still take the keyboard.
    if ((call || go) && el.tag !== 'button' && props.href === undefined) {
      props.tabindex = '0';
      if (props.role === undefined) props.role = el.tag === 'a' ? 'link' : 'button';
      props.onKeydown = (e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') run(e);
      };
    }
  }

  const children = el.children.length > 0 ? renderLive(el.children, ctx, env) : undefined;
  const vnode = h(el.tag, props, children);

  if (el.widget) {
    const widget = env.widgets?.[el.widget.name];
    if (widget && Object.hasOwn(env.widgets ?? {}, el.widget.name)) {
      return withDirectives(vnode, [[widgetDirective, { widget, options: el.widget.options }]]);
    }
    note(env, `unknown widget "${el.widget.name}"`);
  }
  return vnode;
}

/** Vue nodes for a cleaned tree, wired to the screen's operations and the app's navigation. */
export function renderLive(
  nodes: readonly LiveNode[],
  ctx: LiveContext,
  env: LiveEnvironment,
): VNode[] {
  return nodes.map((n) =>
    n.kind === 'text' ? createTextVNode(n.text) : renderElement(n, ctx, env),
  );
}
