/** The browser named by CHROMIUM_PATH, or chromium on PATH; undefined: Playwright's own. */
export function chromiumPath(): string | undefined;
/** Switches that keep the browser from reaching out to the network by itself. */
export const CHROMIUM_ARGS: string[];
