/*
 * Runs the rule over short snippets, then checks which of the app's files the lint run applies it
 * to. The Vue parser reads every snippet and hands script code to the TypeScript parser, so one
 * tester covers scripts and templates. The second part lints nothing: it asks ESLint for the
 * configuration calculated for a path and looks at the rule's entry in it.
 */
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { describe, expect, it } from 'vitest';
import { capitalTexts } from './capitalTexts.mjs';

// Both hooks must be set before `tester.run`, which registers its cases through them as Vitest
// tests.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({
  languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
});

const inTable = (text: string) => ({ messageId: 'inTable', data: { text } });

// The three spaces in 'SE ENCONTRARON   MUESTRAS' come from the rule: it joins the pieces 'SE
// ENCONTRARON ' and ' MUESTRAS' with one more space. 'ION-ICON' needs the `allow` option because
// it splits into two words in capitals.
tester.run('capital-texts', capitalTexts, {
  valid: [
    { name: 'a text named from the table', code: 'mensajes.set(PANTALLAS.COMUN.VERIFIQUE, AVISOS.TITULO.ERROR);' },
    { name: "a key of the table", code: "texts.t('CAPTURA.TITULO');" },
    { name: 'codes and names', code: "const a = ['QR_CODE', 'MUESTRAS100', 'ACCESS_FINE_LOCATION'];" },
    { name: 'a date pattern', code: "format(fecha, 'yyyy-MM-dd HH:mm:ss');" },
    { name: "a developer's message", code: "throw new Error('not an SVG icon of the toolkit');" },
    { name: 'small letters and mixed case', code: "const a = ['tab.muestras', 'getPoliticalAPI/', 'Versión: ', 'Kg'];" },
    { name: 'an object key and a literal type', code: "type Estado = 'BLOQUEADO'; const iconos = { GPS: 1, 'CAMARA': 2 };" },
    { name: 'an import', code: "import { a } from './GUARDAR';" },
    { name: 'an allowed name', code: "el.tagName === 'ION-ICON';", options: [{ allow: ['ION-ICON'] }] },
    {
      name: 'a template naming its texts',
      filename: 'Pagina.vue',
      code: '<template><div data-field="peso" :title="PANTALLAS.ENVIAR.TITULO">Versión: {{ v }}</div></template>',
    },
  ],
  invalid: [
    { name: 'a string', code: "const boton = 'GUARDAR';", errors: [inTable('GUARDAR')] },
    { name: 'a message title', code: "mensajes.set(texto, 'ERROR');", errors: [inTable('ERROR')] },
    { name: 'accented capitals', code: "const t = 'ÁREA';", errors: [inTable('ÁREA')] },
    { name: 'a template string', code: 'const t = `SE ENCONTRARON ${n} MUESTRAS`;', errors: [inTable('SE ENCONTRARON   MUESTRAS')] },
    { name: "a template's text", filename: 'Pagina.vue', code: '<template><button>ENVIAR TODAS</button></template>', errors: [inTable('ENVIAR TODAS')] },
    {
      name: "a template's attribute",
      filename: 'Pagina.vue',
      code: '<template><boton-barra label="LEER CÓDIGO QR" /></template>',
      errors: [inTable('LEER CÓDIGO QR')],
    },
    {
      name: "a template's expression",
      filename: 'Pagina.vue',
      code: `<template><barra-titulo :title="'RECUPERAR'" /></template>`,
      errors: [inTable('RECUPERAR')],
    },
  ],
});

describe("the lint run's check of texts outside the text table", () => {
  // The root is two folders up, and the paths in the cases below are relative to it.
  const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });
  const ruleFor = async (file: string): Promise<unknown> =>
    ((await eslint.calculateConfigForFile(file)) as { rules?: Record<string, unknown> }).rules?.['house/capital-texts'];

  it.each(['src/screens/enviar/EnviarCtrl.ts', 'src/screens/enviar/EnviarPage.vue', 'src/ui/kit/BarraTitulo.vue', 'src/core/screens.ts'])('covers %s', async (file) => {
    // The calculated configuration holds a rule as an array with its numeric severity first, and 2
    // is an error; a mere warning would fail here.
    const rule = await ruleFor(file);
    expect(Array.isArray(rule) && rule[0]).toBe(2);
  });

  it.each(['src/ui/texts.ts', 'src/screens/listas/pantallas.test.ts'])('leaves %s alone', async (file) => {
    // Stricter than switched off: a rule set to "off" would still have an entry, with severity 0.
    expect(await ruleFor(file)).toBeUndefined();
  });
});
