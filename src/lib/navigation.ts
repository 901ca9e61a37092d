// What services may ask of the page stack without depending on the UI: the
// stack registers itself here while it is mounted.

export interface Navigation {
  /** Closes every page, dialog and sheet above the first page. */
  popToFirst(): void;
  /** How many pages, dialogs and sheets lie above the first page. */
  readonly depth: number;
}

let provided: Navigation | null = null;

export function provideNavigation(next: Navigation | null): void {
  provided = next;
}

/** Does nothing (depth 0) while no stack is mounted. */
export const navigation: Navigation = {
  popToFirst: () => provided?.popToFirst(),
  get depth() {
    return provided?.depth ?? 0;
  },
};
