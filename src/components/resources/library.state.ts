import { shallowRef } from 'vue';

/** Whether the library shows a secondary page, which its back button first leaves. */
export class LibraryState {
  readonly isSecondary = shallowRef(false);

  clearSecondary(): void {
    this.isSecondary.value = false;
  }
}
