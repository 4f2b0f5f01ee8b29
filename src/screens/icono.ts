/**
 * An icon of the toolkit's icon set as the shapes of its picture, for a list to draw as
 * plain SVG elements: each row of a list of hundreds then costs a few elements, where the
 * icon element of the toolkit would cost a component of its own per row.
 */

/** One shape of the picture (a path, a circle…) with its attributes as the set gives them. */
export interface Trazo {
  tag: string;
  attrs: Readonly<Record<string, string>>;
}

export interface Icono {
  viewBox: string;
  trazos: readonly Trazo[];
}

const PREFIX = 'data:image/svg+xml;utf8,';
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;
const SHAPE = /<(\w+)((?:\s+[\w:-]+='[^']*')*)\s*\/>/g;

const known = new Map<string, Icono>();

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) if (name !== undefined) found[name] = value ?? '';
  return found;
}

/**
 * The icon given as the set gives it ("data:image/svg+xml;utf8,<svg …>", one level of
 * self-closing shapes, attributes in single quotes). Read once per icon.
 */
export function icono(svg: string): Icono {
  let found = known.get(svg);
  if (!found) {
    const markup = svg.startsWith(PREFIX) ? svg.slice(PREFIX.length) : svg;
    const open = /^<svg((?:\s+[\w:-]+='[^']*')*)\s*>/.exec(markup);
    const inner = open ? markup.slice(open[0].length).replace(/<\/svg>$/, '') : '';
    found = {
      viewBox: attributes(open?.[1] ?? '').viewBox ?? '0 0 512 512',
      trazos: [...inner.matchAll(SHAPE)].map(([, tag, attrs]) => ({ tag: tag ?? 'path', attrs: attributes(attrs ?? '') })),
    };
    known.set(svg, found);
  }
  return found;
}
