/** The text of an input event of an Ionic field or a native one. */
export function typed(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
  if (detail && typeof detail === 'object' && 'value' in detail) return detail.value ?? '';
  return (event.target as HTMLInputElement | null)?.value ?? '';
}

/** Whether a native check box or switch is on. */
export function checked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}
