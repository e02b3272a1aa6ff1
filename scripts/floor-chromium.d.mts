export const FLOOR_PACKAGE: string;
/** The Chromium major version that .browserslistrc states as the floor. */
export function floorVersion(text?: string): number | undefined;
/** The floor's engine, unpacked once from its npm package. */
export function floorChromium(): { path: string; version: string } | { error: string };
/** Switches for that engine. */
export const FLOOR_ARGS: string[];
