// The Node releases the project runs on: 24 (the active long-term release) and 22 from 22.12
// (Angular's floor; Capacitor's command-line tool needs 22). Imported first by `npm start` and
// `npm test`, and run before `npm ci` ends (preinstall): on an older Node it prints one line
// that says what to install and stops.

/** Whether a Node version ("22.12.0", "v24.3.1") is one the project runs on. */
export function supportedNode(version) {
  const [major = 0, minor = 0] = version.replace(/^v/, '').split('.').map(Number);
  return major >= 24 || (major === 22 && minor >= 12);
}

export const NODE_HINT = (version) =>
  `Node ${version} is too old for this project: install Node 24 (the active long-term release) or Node 22.12 or later.`;

if (!supportedNode(process.versions.node)) {
  console.error(NODE_HINT(process.versions.node));
  process.exit(1);
}
