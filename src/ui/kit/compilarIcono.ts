/**
 * Reads an icon of the toolkit's set into its shapes, when the app is built (the build's
 * `virtual:kit-iconos` and the page's shell). The set gives each icon as a data URL
 * carrying its SVG; an XML parser reads it, so an icon the set draws otherwise (a group,
 * a shape inside a shape) stops the build instead of being drawn wrong.
 */
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import type { Icono, Trazo } from './icono.ts';

const PREFIX = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

const attributesOf = (el: XmlElement): Record<string, string> =>
  Object.fromEntries(Array.from(el.attributes, (attr) => [attr.name, attr.value]));

export function compilarIcono(name: string, dataUrl: string): Icono {
  if (!dataUrl.startsWith(PREFIX)) throw new Error(`the icon ${name} is not an SVG data URL of the toolkit's set`);
  const doc = new DOMParser({
    onError: (level, message) => {
      throw new Error(`the icon ${name} is not well-formed SVG (${level}: ${message})`);
    },
  }).parseFromString(dataUrl.slice(PREFIX.length), 'image/svg+xml');
  const svg = doc.documentElement;
  if (!svg || svg.localName !== 'svg' || svg.namespaceURI !== SVG_NS) throw new Error(`the icon ${name} has no <svg> element`);
  const trazos: Trazo[] = [];
  for (const node of Array.from(svg.childNodes)) {
    if (node.nodeType === TEXT_NODE && (node.nodeValue ?? '').trim() === '') continue;
    const el = node as XmlElement;
    if (node.nodeType !== ELEMENT_NODE || el.childNodes.length > 0) {
      throw new Error(`the icon ${name} is drawn with more than one level of shapes, which the kit does not draw`);
    }
    trazos.push({ tag: el.localName ?? el.tagName, attrs: attributesOf(el) });
  }
  return { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', trazos };
}

const escapeAttribute = (value: string): string =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The icon as inline SVG markup, for a page drawn before the app's code runs (the page's shell). */
export function iconoSvg(icono: Icono): string {
  const attrs = (entries: Readonly<Record<string, string>>): string =>
    Object.entries(entries)
      .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
      .join('');
  const shapes = icono.trazos.map((trazo) => `<${trazo.tag}${attrs(trazo.attrs)}/>`).join('');
  return `<svg${attrs({ xmlns: 'http://www.w3.org/2000/svg', viewBox: icono.viewBox, class: 'ionicon' })}>${shapes}</svg>`;
}
