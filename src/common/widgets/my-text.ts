import type { AppEvents } from '@/common/services/app-events';

/** What the comment field needs of its text area. */
export interface CaretField {
  selectionStart: number | null;
  selectionEnd: number | null;
  scrollTop: number;
  value: string;
  focus(): void;
  setSelectionRange(start: number, end: number): void;
}

export interface Insertion {
  value: string;
  /** Where the caret goes afterwards; null when the text was appended to a field without one. */
  caret: number | null;
}

/** The selection replaced by `text`, or `text` appended when there is no caret position. */
export function insertAtCaret(
  value: string,
  text: string,
  selection: { start: number | null; end: number | null } | null,
): Insertion {
  if (selection === null || selection.start === null) return { value: value + text, caret: null };
  const start = Math.min(Math.max(0, selection.start), value.length);
  const end = Math.min(Math.max(start, selection.end ?? start), value.length);
  return { value: value.slice(0, start) + text + value.slice(end), caret: start + text.length };
}

export interface MyTextDeps {
  events: AppEvents;
  value(): string;
  setValue(value: string): void;
  field(): CaretField | null;
  /** Runs after the screen has shown the new value (Vue's nextTick). */
  afterUpdate(run: () => void): void;
}

/** The comment field's behaviour: text sent with the "add" event goes in at the caret. */
export class MyTextCtrl {
  constructor(private readonly deps: MyTextDeps) {}

  private readonly onAdd = (text: string): void => this.add(text);

  attach(): void {
    this.deps.events.on('add', this.onAdd);
  }

  detach(): void {
    this.deps.events.off('add', this.onAdd);
  }

  add(text: string): void {
    const field = this.deps.field();
    const current = this.deps.value() ?? '';
    const selection = field ? { start: field.selectionStart, end: field.selectionEnd } : null;
    const scrollTop = field?.scrollTop ?? 0;
    const result = insertAtCaret(current, String(text ?? ''), selection);
    this.deps.setValue(result.value);
    this.deps.afterUpdate(() => {
      const f = this.deps.field();
      if (!f) return;
      // The bound value may not have reached the element yet when the parent does not re-render.
      if (f.value !== result.value) f.value = result.value;
      f.focus();
      if (result.caret !== null) {
        f.setSelectionRange(result.caret, result.caret);
        f.scrollTop = scrollTop;
      }
    });
  }
}
