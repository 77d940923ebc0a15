/** How the area's screens move on, without knowing the router. */
export interface NavigatePort {
  go(name: string, params?: Record<string, string>): void;
  back(): void;
}

/** A screen to open: route name and parameters. */
export interface ScreenLink {
  name: string;
  params: Record<string, string>;
}
