import type { BrowsetoDeps } from '../browseto';
import type { HtmlParser } from './sanitize';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** An operation that content may call, with the literal arguments written in the content. */
export type LiveOperation = (...args: JsonValue[]) => void;

/**
 * What the screen or card showing the content lends it: the operations its buttons may call.
 * Nothing else of the screen is reachable from content.
 */
export interface LiveContext {
  operations: Readonly<Record<string, LiveOperation>>;
  /**
   * "server" (the default) for the service's own HTML; "member" for text that members wrote,
   * which keeps links and pictures but no behaviours, styles or style classes.
   */
  source?: 'server' | 'member';
}

/** In-app navigation for content links. */
export interface LiveNavigator {
  /** An in-app address such as "/app/feed/results" or "/resource/recipes/soup". */
  openAddress(address: string): void;
  /** A named screen with its parameters (path and query parameters alike). */
  openRoute(name: string, params: Readonly<Record<string, string>>): void;
}

/**
 * A behaviour attached to an element while it is shown (`data-widget`); gives back what undoes
 * it, if anything. Options come from the element's `data-widget-*` attributes.
 */
export type LiveWidget = (
  el: HTMLElement,
  options: Readonly<Record<string, string>>,
) => void | (() => void);

/** The app-wide side of live content, provided once by the composition root. */
export interface LiveEnvironment {
  navigator?: LiveNavigator;
  /** The system browser and the member's id, for outside links. */
  outside?: BrowsetoDeps;
  widgets?: Readonly<Record<string, LiveWidget>>;
  /** Console notes about dropped content; on in development builds unless set. */
  devNotes?: boolean;
  /** The HTML parser; the browser's own (DOMParser) unless given. */
  parser?: HtmlParser;
}

export type LiveLink = { kind: 'app'; address: string } | { kind: 'outside'; address: string };

export interface LiveText {
  kind: 'text';
  text: string;
}

/** A cleaned element: only allowed tags, attributes and behaviours are left. */
export interface LiveElement {
  kind: 'element';
  tag: string;
  attrs: Record<string, string>;
  style: Record<string, string> | null;
  link?: LiveLink;
  /** `data-browseto`: an outside address opened on a tap. */
  browseto?: string;
  route?: { name: string; params: Record<string, string> };
  /** The arguments stay as JSON text and are read afresh for every call. */
  call?: { name: string; argsJson: string };
  widget?: { name: string; options: Record<string, string> };
  children: LiveNode[];
}

export type LiveNode = LiveText | LiveElement;
