export interface BrowserIo {
  env: Record<string, string | undefined>;
  executable(file: string): boolean;
  playwrightBrowser(): string | undefined;
  run(cmd: string, args: string[], env: Record<string, string>): number;
  say(line: string): void;
  platform: string;
  uid: number | undefined;
  osRelease(): string;
}
export type FoundBrowser = { path: string; from: string };
export const BROWSER_NAMES: string[];
export const INSTALL_HINT: string;
/** Looks for a browser (CHROMIUM_PATH, PATH, Playwright's own) without installing anything. */
export function findBrowser(io?: BrowserIo): FoundBrowser | { error: string } | undefined;
/** Finds the browser or brings one (apt-get as root on Debian or Ubuntu, else Playwright's). */
export function ensureBrowser(io?: BrowserIo): FoundBrowser | { error: string };
/** The browser found without installing; undefined: Playwright's default. */
export function chromiumPath(): string | undefined;
/** Switches that keep the browser from reaching out to the network by itself. */
export const CHROMIUM_ARGS: string[];
