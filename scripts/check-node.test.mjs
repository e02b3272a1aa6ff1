/*
 * Checks the version rule and the hint's exact text; importing check-node.mjs also runs its own
 * check on the Node running these tests.
 */
import { describe, expect, it } from 'vitest';
import { NODE_HINT, supportedNode } from './check-node.mjs';

describe('the Node releases the project runs on', () => {
  // 23.11.1 is refused though newer than 22.12: only major 22 has a minor floor.
  it.each([
    ['20.20.2', false],
    ['21.7.3', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['v22.22.0', true],
    ['23.11.1', false],
    ['24.0.0', true],
    ['v24.23.0', true],
    ['26.1.0', true],
  ])('%s: %s', (version, supported) => {
    expect(supportedNode(version)).toBe(supported);
  });

  it('names the release to install, on one line', () => {
    expect(NODE_HINT('20.20.2')).toBe(
      'Node 20.20.2 is too old for this project: install Node 24 (the active long-term release) or Node 22.12 or later.',
    );
  });
});
