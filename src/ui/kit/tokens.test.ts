/*
 * Pins the colours derived from the app's green and the stylesheet text built from the token
 * table, both as literal strings, so a changed value or rounding rule shows here.
 */
import { describe, expect, it } from 'vitest';
import { TOKENS, tokensCss } from './tokens';

describe("the kit's values", () => {
  it("gives the toolkit the app's green with the shade and tint its colour generator makes of it", () => {
    expect(TOKENS['color-primary']).toBe('#2e7d32');
    expect(TOKENS['color-primary-rgb']).toBe('46, 125, 50');
    // Each channel is scaled and rounded: 46 × 0.88 = 40.48 gives 28 in hex, 46 + 209 × 0.1 = 66.9
    // gives 43.
    expect(TOKENS['color-primary-shade']).toBe('#286e2c');
    expect(TOKENS['color-primary-tint']).toBe('#438a47');
  });

  it('writes every value once as a custom property of the page root, and nothing else', () => {
    const css = tokensCss();
    // With the wrapper stripped, one line must remain per token.
    const declarations = css
      .replace(/^:root \{\n|\n\}$/g, '')
      .split('\n')
      .map((line) => line.trim());
    expect(declarations).toHaveLength(Object.keys(TOKENS).length);
    expect(declarations).toContain('--kit-color-primary: #2e7d32;');
    expect(declarations).toContain('--kit-title-size: min(1.25rem, 24px);');
    expect(declarations).toContain('--kit-bar-height: 56px;');
    expect(css).not.toMatch(/[<>]|<\/style/);
  });
});
