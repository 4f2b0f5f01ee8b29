/*
 * Checks the layer settings of the real lint configuration rather than a copy of them. For each
 * case it takes the rule's entry calculated for a file, lints a made-up module holding a single
 * import under that file's name, and compares the messages. The imported modules need not exist,
 * since the rule works on paths alone.
 */
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { describe, expect, it } from 'vitest';
import house from './house.mjs';

/**
 * The path ends in a slash, which `faultsOf` relies on when it appends the file name.
 */
const cwd = new URL('../..', import.meta.url).pathname;
const eslint = new ESLint({ cwd });

/** The rule as the lint run sets it for the file, or undefined where the run leaves it off. */
async function layersFor(file: string): Promise<unknown> {
  const config = (await eslint.calculateConfigForFile(file)) as { rules?: Record<string, unknown> };
  return config.rules?.['house/layers'];
}

/** What the lint run's own layers say of one import written in the file. */
async function faultsOf(file: string, source: string): Promise<string[]> {
  const setting = await layersFor(file);
  // Without this, a file the rule is not set for would give no messages and pass every case that
  // expects none.
  if (!Array.isArray(setting)) throw new Error(`the lint run does not check the layers of ${file}`);
  // The rule resolves its `root` option against this folder, so it must be the one the file name
  // below starts with.
  const linter = new Linter({ cwd });
  const script = `import { x } from '${source}';\nexport const y = x;\n`;
  const messages = linter.verify(
    file.endsWith('.vue') ? `<script setup lang="ts">\n${script}</script>\n` : script,
    [
      {
        files: ['**/*.{ts,vue}'],
        languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
        plugins: { house },
        rules: { 'house/layers': setting as Linter.RuleEntry },
      },
    ],
    { filename: `${cwd}${file}` },
  );
  // A parse error is a message too, so a snippet that could not be read fails the count instead of
  // passing as clean.
  return messages.map((m) => m.message);
}

// For 'src/store/db.ts' importing '../screens/listas/listas', the target becomes
// 'screens/listas/listas', whose layer is higher than that of `store`. `core` may import
// 'ui/texts' but not 'ui/mensajes', because the longest listed path decides a module's layer. A
// forbidden import is reported once, as the rule returns before it compares heights.
describe("the lint run's layers of the app", () => {
  it.each([
    // A screen reaches the platform through its ports, and the services' type is its contract.
    ['src/screens/enviar/EnviarCtrl.ts', '../../platform/ports', []],
    ['src/screens/enviar/EnviarPage.vue', '../services', []],
    ['src/screens/services.ts', '../services', []],
    ['src/screens/enviar/EnviarCtrl.ts', '../../store/estado', []],
    ['src/api/envio.ts', '../store/consultas', []],
    ['src/store/db.ts', '../core/config', []],
    ['src/core/screens.ts', '../ui/texts', []],
    ['src/app.ts', './screens/index', []],
    ['src/screens/enviar/EnviarPage.vue', '../../platform/web/notifier', ['a screen reaches the platform through its ports']],
    ['src/screens/muestras/MuestrasCtrl.ts', '../../platform/fakes', ['a screen reaches the platform through its ports']],
    ['src/store/respaldo.ts', '../ui/mensajes', ['the store shows nothing']],
    ['src/store/respaldo.ts', '../ui/texts', ['the store shows nothing']],
    ['src/store/db.ts', '../screens/listas/listas', ['store is under screens']],
    ['src/api/envio.ts', '../core/navigation', ['the api layer does not drive the navigation']],
    ['src/api/envio.ts', '../screens/enviar/EnviarCtrl', ['api is under screens']],
    ['src/core/startup.ts', '../store/db', ['core is under store']],
    ['src/core/startup.ts', '../ui/mensajes', ['core is under ui']],
    ['src/platform/web/http.ts', '../../core/config', ['platform is under core']],
    ['src/device/imei.ts', '../api/api', ['device is under api']],
    ['src/screens/muestras/MuestrasPage.vue', '../../app', ['screens is under app.ts']],
  ])('%s importing %s: %j', async (file, source, expected) => {
    const faults = await faultsOf(file, source);
    // The count comes first because the loop below asserts nothing when no message is expected.
    expect(faults).toHaveLength(expected.length);
    // Only a part is compared: the full message also names the import.
    expected.forEach((start, i) => expect(faults[i]).toContain(start));
  });

  it.each(['server/app.ts', 'src/store/db.test.ts', 'src/platform/fakes/index.ts'])('leaves %s alone', async (file) => {
    expect(await layersFor(file)).toBeUndefined();
  });
});
