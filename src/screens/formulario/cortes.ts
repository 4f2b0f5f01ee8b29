/**
 * Where a long label may break onto the next line. "CONSIGNATARIO/PRODUCTOR/CLIENTE" has no
 * space to break at, and on a small phone or with a large text setting it would otherwise
 * break inside a word: after each "/" it breaks between the words it joins.
 */
export function cortesEnBarras(text: string): string {
  return text.replaceAll('/', '/\u200b');
}
