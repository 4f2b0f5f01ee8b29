/*
 * The tests follow an icon from the data URL in `ionicons`, through `compilarIcono` to a view box
 * and a list of shapes, and through `iconoSvg` back to markup. They also check that the icons of
 * the virtual module equal a fresh reading of the same set, and that input the reader cannot
 * represent is refused.
 */
import * as IONICONS from 'ionicons/icons';
import ICONOS from 'virtual:kit-iconos';
import { describe, expect, it } from 'vitest';
import { compilarIcono, iconoSvg } from './compilarIcono';
import { ICONOS_DIBUJADOS } from './icono';

describe("the kit's icons, read from the toolkit's set", () => {
  it('reads an icon as its view box and its shapes, with their attributes', () => {
    expect(compilarIcono('chevronForward', IONICONS.chevronForward)).toEqual({
      viewBox: '0 0 512 512',
      trazos: [
        {
          tag: 'path',
          attrs: {
            d: 'm184 112 144 144-144 144',
            'stroke-linecap': 'round',
            'stroke-linejoin': 'round',
            'stroke-width': '48px',
            class: 'ionicon-fill-none',
          },
        },
      ],
    });
  });

  it('keeps every shape of an icon drawn with several, in order', () => {
    const { trazos } = compilarIcono('cloudUploadOutline', IONICONS.cloudUploadOutline);
    expect(trazos.map((t) => [t.tag, t.attrs.class])).toEqual([
      ['path', 'ionicon-fill-none ionicon-stroke-width'],
      ['path', 'ionicon-fill-none ionicon-stroke-width'],
    ]);
    // Both shapes have the same tag and class, so only the path data shows that they kept their
    // order.
    expect(trazos[1]?.attrs.d).toBe('m320 255.79-64-64-64 64M256 448.21V207.79');
  });

  it('reads shapes other than paths, as the set draws them', () => {
    const { trazos } = compilarIcono('globeOutline', IONICONS.globeOutline);
    expect(trazos.map((t) => t.tag)).toContain('path');
    // `every` is also true of an empty list; the check above rules that out.
    expect(trazos.every((t) => Object.keys(t.attrs).length > 0)).toBe(true);
  });

  // Each case stops at a different check: the prefix, the parser's error handler, a shape with
  // children, and the root element. Matching the message keeps one refusal from passing for
  // another.
  it.each([
    ['not a data URL of the set', 'chevron-forward.svg', /not an SVG data URL/],
    ['text that is not well-formed', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='m1 1'></svg>", /not well-formed/],
    ['an SVG of groups', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><g><path d='m1 1'/></g></svg>", /more than one level/],
    ['markup that is not SVG', 'data:image/svg+xml;utf8,<div/>', /no <svg> element/],
  ])('stops the build on %s', (_what, data, message) => {
    expect(() => compilarIcono('wrong', data)).toThrow(message);
  });

  it('gives the app every icon the kit draws, as the set draws it', () => {
    // Equal sorted lists mean no icon is missing and none is extra. The spread copies the kit's
    // list, because `sort` reorders in place.
    expect(Object.keys(ICONOS).sort()).toEqual([...ICONOS_DIBUJADOS].sort());
    for (const name of ICONOS_DIBUJADOS) expect(ICONOS[name]).toEqual(compilarIcono(name, IONICONS[name]));
  });

  it('writes an icon as inline SVG with its shapes, attribute values escaped', () => {
    // The title holds all four escaped characters. The ampersand has to be replaced first, or the
    // one in `&quot;` would itself be escaped.
    const markup = iconoSvg({ viewBox: '0 0 10 10', trazos: [{ tag: 'path', attrs: { d: 'm1 1', title: 'a "b" <c> & d' } }] });
    expect(markup).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" class="ionicon"><path d="m1 1" title="a &quot;b&quot; &lt;c&gt; &amp; d"/></svg>',
    );
  });
});
