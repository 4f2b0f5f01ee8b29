/*
 * Tries the range check on fixed versions, then runs the script itself in a child process.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { supported } from './checkNode.mjs';

const RANGE = '^22.18.0 || >=24.11.0';

describe('the Node.js check before start, test and bench', () => {
  // 23.11.0 fails both parts: its major is not 22, and it is below 24.11.0.
  it.each([
    ['20.19.6', false],
    ['22.17.1', false],
    ['22.18.0', true],
    ['22.24.0', true],
    ['23.11.0', false],
    ['24.10.0', false],
    ['24.11.0', true],
    ['v24.24.0', true],
    ['26.15.1', true],
  ])('takes %s: %s', (version, expected) => {
    expect(supported(version, RANGE)).toBe(expected);
  });

  it('refuses a range it cannot read rather than letting every version through', () => {
    expect(() => supported('24.11.0', '~24.11.0')).toThrow('"~24.11.0"');
  });

  // The script path is relative, so the working directory must hold scripts/; a non-zero exit
  // makes execFileSync throw.
  it("passes on this Node and reads package.json's range", () => {
    // The suite itself runs on a supported Node; exit code 0, nothing printed.
    expect(execFileSync(process.execPath, ['scripts/checkNode.mjs'], { encoding: 'utf8', stdio: 'pipe' })).toBe('');
  });
});
