import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LATER_ELEMENTS } from './laterElementTags';

// The wrappers of the elements the build leaves out of the start's code, named from the
// build's own list: a screen using one of them without defining it would show an element
// that never works.
const LATER = LATER_ELEMENTS.map((tag) => tag.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase()));

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? vueFiles(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  );
}

describe('elements loaded after the start', () => {
  // Every view of the app, the screens' and the kit's alike.
  const src = join(import.meta.dirname, '..', '..');
  const files = vueFiles(src).map((file) => {
    const source = readFileSync(file, 'utf8');
    const ionic = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/vue'/.exec(source)?.[1] ?? '';
    const used = ionic.split(',').map((name) => name.trim()).filter((name) => LATER.includes(name));
    const defined = /defineLater\(([^)]*)\)/.exec(source)?.[1] ?? '';
    const imported = /import\s*\{([^}]*)\}\s*from\s*'[./\w]*\/laterElements'/.exec(source)?.[1] ?? '';
    const missing = used.filter((name) => {
      const definition = `define${name.slice('Ion'.length)}`;
      return !new RegExp(`\\b${definition}\\b`).test(defined) || !new RegExp(`\\b${definition}\\b`).test(imported);
    });
    return { file: relative(src, file).replaceAll('\\', '/'), used, missing };
  });

  it('are defined by every screen that uses one, each of them', () => {
    expect(files.filter((f) => f.missing.length > 0).map((f) => `${f.file}: ${f.missing.join(', ')}`)).toEqual([]);
    // The check above looks at something: the capture form's fields and CONFIGURAR do use them.
    expect(files.find((f) => f.file === 'screens/formulario/CampoCaptura.vue')?.used).toEqual(['IonSelect', 'IonSelectOption']);
    expect(files.find((f) => f.file === 'screens/configurar/ConfigurarPage.vue')?.used).toEqual([
      'IonCol', 'IonFooter', 'IonGrid', 'IonInput', 'IonProgressBar', 'IonRow',
    ]);
  });
});
