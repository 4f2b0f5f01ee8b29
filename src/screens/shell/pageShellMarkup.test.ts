/*
 * Reads the shell's markup as text with regular expressions, with no DOM: one string from
 * `pageShellMarkup` serves the checks on the hidden root, the titles, the tab order and the icons,
 * so a changed tag or class there needs its pattern changed here.
 */
import { describe, expect, it } from 'vitest';
import { pageShellMarkup } from './pageShellMarkup';

describe("the page's shell markup", () => {
  const markup = pageShellMarkup();

  it('is hidden from screen readers as a whole', () => {
    expect(markup).toMatch(/^<div id="page-shell" aria-hidden="true">/);
  });

  it("shows the sample list's title and the six visible tabs in order, the sample list's selected", () => {
    expect([...markup.matchAll(/<span class="page-shell-title"><span>([^<]*)<\/span>/g)].map((m) => m[1])).toEqual(['MUESTRAS']);
    expect([...markup.matchAll(/<span class="page-shell-label">([^<]*)<\/span>/g)].map((m) => m[1])).toEqual([
      'MUESTRAS',
      'TAMANO MUESTRA',
      'ALEATORI\u00adZACIÓN',
      'ENVIAR',
      'HISTORIAL',
      'CONFI\u00adGURAR',
    ]);
    // The optional group is undefined for a tab without the selected class, so the list reads true
    // just for the first tab.
    expect([...markup.matchAll(/class="page-shell-tab( page-shell-selected)?"/g)].map((m) => m[1] !== undefined)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('draws an icon for the QR button and each tab, as inline SVG, with no script and no handler', () => {
    expect(markup.match(/<svg /g)).toHaveLength(7);
    expect(markup).not.toMatch(/<script|\son[a-z]+=|javascript:/i);
  });
});
