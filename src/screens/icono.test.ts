/*
 * Checks the icon reader on real icons of the ionicons set, so a change in how the set writes its
 * SVG text fails here.
 */
import { chevronForward, cloudUploadOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { icono } from './icono';

describe('icono', () => {
  it('reads an icon of the set as its view box and its shapes, with their attributes', () => {
    expect(icono(chevronForward)).toEqual({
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
    const { trazos } = icono(cloudUploadOutline);
    expect(trazos.map((t) => [t.tag, t.attrs.class])).toEqual([
      ['path', 'ionicon-fill-none ionicon-stroke-width'],
      ['path', 'ionicon-fill-none ionicon-stroke-width'],
    ]);
    // The second shape holds the arrow and its stem; its path data shows that the shapes keep the
    // order in which they are drawn.
    expect(trazos[1]?.attrs.d).toBe('m320 255.79-64-64-64 64M256 448.21V207.79');
  });

  // `toBe` compares identity: the second call must return the stored object, not an equal copy.
  it('reads each icon once', () => {
    expect(icono(chevronForward)).toBe(icono(chevronForward));
  });
});
