/**
 * A capture form half filled, then left in each way a technician leaves it without saving:
 * a reload, the browser killed, the header's back arrow, a tap on a tab. The same sample's
 * form then opens with every value back; DESCARTAR BORRADOR or the save removes the draft.
 * Release build, against the demo server's catalogs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { waitReady } from './fixtures/appPage';
import { onFreshProfile, openPhone, kill } from './fixtures/killableBrowser';
import { draftKeys, draftsStored } from './fixtures/services';
import { downloadedBehindTheScreens, screens } from './pages';

const DEMO_IMEI = '356938035643809';
/**
 * Matched as a toast, by expectRecovered and expectTyped: it proves that the values come from a
 * stored draft and not from a form left open.
 */
const RECOVERED = 'SE RECUPERÓ EL BORRADOR DE LA MUESTRA';

type Shown = ReturnType<typeof screens>;

/**
 * What tells the variants apart is the key they carry beside the column. fill and expectFilled
 * test for trapKind, choose and chooseMany in turn and take what is left as text, so a new variant
 * needs a branch in both, before the last else.
 */
type Entry =
  | { column: string; text: string }
  | { column: string; choose: string }
  | { column: string; chooseMany: readonly string[] }
  | { column: string; trapKind: 'Finca' | 'Sitio'; value: string };

/**
 * What one run needs: the kind to tap on TIPOS, the path that must then open, the sample's code,
 * and the entries in the order they are filled in.
 */
interface Form {
  kind: 'TRAMPA' | 'GENERAL';
  path: '/tab/captura' | '/tab/capturageneral';
  codigo: string;
  /**
   * The first entry also serves expectDiscarded as its sample of an emptied form. It should be a
   * text or a trap kind: with a choice in first place, no field would be checked for emptiness.
   */
  entries: readonly Entry[];
}

/**
 * The trap kind comes first, ahead of the location and the trap. Its entry holds two words because
 * they differ: 'Finca' is what fill picks, 'Fincas' is the value the field then holds.
 */
const TRAP: Form = {
  kind: 'TRAMPA',
  path: '/tab/captura',
  codigo: 'M-2026-0005',
  entries: [
    { column: 'tipo_trampa', trapKind: 'Finca', value: 'Fincas' },
    { column: 'ubicacion_id', choose: 'Finca Las Tres Cumbres' },
    { column: 'trampa_id', choose: 'Trampa amarilla 04' },
    { column: 'area_afectada', text: '0.5' },
    { column: 'peso', text: '2.25' },
    { column: 'cantidad', text: '14' },
    { column: 'lab_id', choose: 'Laboratorio Regional de Ixcaral' },
    { column: 'analisis', chooseMany: ['Nematología', 'Entomología'] },
    { column: 'observacion', text: 'Moscas de la fruta en la trampa' },
    { column: 'tipo_muestra_organo_afectado', chooseMany: ['Contenido de trampa'] },
    { column: 'sintomas_generales', chooseMany: ['Necrosis'] },
    { column: 'organo_afectado', chooseMany: ['Fruto', 'Hoja'] },
  ],
};

const GENERAL: Form = {
  kind: 'GENERAL',
  path: '/tab/capturageneral',
  codigo: 'M-2026-0006',
  entries: [
    { column: 'finca', text: 'finca la esperanza' },
    { column: 'telefono', text: '5555-1234' },
    { column: 'puesto_', choose: 'Aduana Marítima Puerto Amarelo' },
    { column: 'productor', text: 'exportadora el quetzal' },
    { column: 'producto', choose: 'Café oro en grano' },
    { column: 'peso', text: '1.5' },
    { column: 'categoria', choose: 'Exportación' },
    { column: 'lab_id', choose: 'Laboratorio Central de Diagnóstico Fitosanitario' },
    { column: 'analisis', chooseMany: ['Fitopatología (hongos)'] },
    { column: 'observacion', text: 'Granos con moho' },
    { column: 'tipo_muestra_organo_afectado', chooseMany: ['Semillas'] },
    { column: 'sintomas_generales', chooseMany: ['Pudrición'] },
    { column: 'organo_afectado', chooseMany: ['Semilla'] },
  ],
};

/** The phone with the IMEI registered and the demo's samples and catalogs downloaded, on the sample list. */
async function downloaded(page: Page, shown = screens(page)): Promise<Shown> {
  // The caller must have the app on CONFIGURAR, where a phone with nothing set up yet lands. The
  // sample list is opened after the download, so it comes up with the samples already there.
  await shown.configurar.expectShown();
  await downloadedBehindTheScreens(page, DEMO_IMEI);
  await shown.app.openTab('MUESTRAS');
  await shown.muestras.expectShown();
  return shown;
}

/** From the sample list: the sample, its kind, and its form once the catalogs are in. */
async function openForm(shown: Shown, form: Form): Promise<void> {
  // Works from the sample list alone, so callers return there first. The code is checked on TIPOS
  // and again on the form, so a draft cannot be looked for under the wrong sample.
  await shown.muestras.pick(form.codigo);
  await shown.tipos.expectShown(form.codigo);
  await shown.tipos.choose(form.kind);
  await shown.captura.expectShown(form.path, form.codigo);
}

/**
 * One entry at a time, in the list's order, through the same controls a technician uses.
 */
async function fill({ captura }: Shown, form: Form): Promise<void> {
  for (const entry of form.entries) {
    if ('trapKind' in entry) await captura.trapKind(entry.trapKind);
    else if ('choose' in entry) await captura.choose(entry.column, entry.choose);
    else if ('chooseMany' in entry) await captura.chooseMany(entry.column, entry.chooseMany);
    else await captura.type(entry.column, entry.text);
  }
}

/**
 * The mirror of fill, reading the same entries back. Choices are compared by the text the field
 * shows, many-choice fields label by label, so the order of the labels does not matter, and a
 * label too many would go unnoticed.
 */
async function expectFilled({ captura }: Shown, form: Form): Promise<void> {
  for (const entry of form.entries) {
    const field = captura.field(entry.column);
    // The trap kind is compared by the element's value property: for TRAP, 'Fincas', not the
    // 'Finca' that was picked.
    if ('trapKind' in entry) await expect(field).toHaveJSProperty('value', entry.value);
    else if ('choose' in entry) await expect(field).toContainText(entry.choose);
    else if ('chooseMany' in entry) for (const label of entry.chooseMany) await expect(field).toContainText(label);
    else await expect(captura.input(entry.column)).toHaveValue(entry.text);
  }
}

/** Back on the same sample's form: every value is there, with the toast and DESCARTAR BORRADOR. */
async function expectRecovered(shown: Shown, form: Form): Promise<void> {
  await openForm(shown, form);
  // Looked for before the fields are read, because toasts go away by themselves. Being attached is
  // enough; it need not be visible at that moment.
  await expect(shown.app.toast(RECOVERED)).toBeAttached();
  await expect(shown.captura.discardDraftButton).toBeVisible();
  await expectFilled(shown, form);
}

/** DESCARTAR BORRADOR: the form opens afresh, empty, and no draft is left. */
async function expectDiscarded(shown: Shown, form: Form): Promise<void> {
  const { captura } = shown;
  await captura.discardDraft();
  await expect(captura.discardDraftButton).toHaveCount(0);
  // One field stands for the whole form: TRAP's tipo_trampa must have the value '', GENERAL's
  // finca input must be blank.
  const [first] = form.entries;
  if (first && 'text' in first) await expect(captura.input(first.column)).toHaveValue('');
  if (first && 'trapKind' in first) await expect(captura.field(first.column)).toHaveJSProperty('value', '');
  expect(await draftKeys(shown.app.page)).toEqual([]);
}

/** GUARDAR: the recovered form is complete, the row takes it and the draft goes. */
async function expectSaved(shown: Shown, form: Form): Promise<void> {
  await shown.captura.save();
  await expect(shown.app.toast('INFORMACIÓN ACTUALIZADA')).toBeAttached();
  await shown.enviar.expectShown();
  await expect(shown.enviar.row(form.codigo)).toBeVisible();
  // Polled, since the draft may go a little later than the row appears on ENVIAR.
  await expect.poll(() => draftKeys(shown.app.page)).toEqual([]);
}

// Four ways of leaving for each of the two forms, eight tests in all.
for (const form of [TRAP, GENERAL]) {
  test.describe(`the ${form.kind} form left unsaved`, () => {
    test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 } });
    test.setTimeout(120_000);

    test('by a reload comes back whole; DESCARTAR BORRADOR clears it', async ({ page }) => {
      await page.goto('/');
      await waitReady(page);
      const shown = await downloaded(page);
      await openForm(shown, form);
      await fill(shown, form);
      // Waits for the draft to be stored before the reload, so this test is about recovery and not
      // about how soon a draft is written; the typing tests further down leave without this wait.
      await draftsStored(page);
      await page.reload();
      await waitReady(page);
      await shown.muestras.expectShown();
      await expectRecovered(shown, form);
      await expectDiscarded(shown, form);
    });

    test('by the header\'s back arrow comes back whole; the save removes it', async ({ page }) => {
      await page.goto('/');
      await waitReady(page);
      const shown = await downloaded(page);
      await openForm(shown, form);
      await fill(shown, form);
      // The arrow leads to TIPOS, not to the list, so MUESTRAS has to be opened before the sample
      // can be picked again.
      await shown.captura.back();
      await shown.tipos.expectShown(form.codigo);
      await shown.app.openTab('MUESTRAS');
      await expectRecovered(shown, form);
      await expectSaved(shown, form);
    });

    test('by a tap on a tab comes back whole; the save removes it', async ({ page }) => {
      await page.goto('/');
      await waitReady(page);
      const shown = await downloaded(page);
      await openForm(shown, form);
      await fill(shown, form);
      await shown.app.openTab('ENVIAR');
      await shown.enviar.expectShown();
      await shown.app.openTab('MUESTRAS');
      await expectRecovered(shown, form);
      await expectSaved(shown, form);
    });

    test('by the browser killed comes back whole on the next start; DESCARTAR BORRADOR clears it', async ({ baseURL }) => {
      // Both starts come from the same callback and share its profile; that is how the draft
      // written before the kill can be found by the second browser.
      await onFreshProfile(async (start) => {
        const first = await start();
        const page = await openPhone(first.browser, baseURL!);
        const shown = await downloaded(page, screens(page, { touch: false }));
        await openForm(shown, form);
        await fill(shown, form);
        await draftsStored(page);
        await kill(first);

        const again = screens(await openPhone((await start()).browser, baseURL!), { touch: false });
        await again.muestras.expectShown();
        await expectRecovered(again, form);
        await expectDiscarded(again, form);
      });
    });
  });
}

/**
 * The technician types key by key and the page goes a moment after the last key, the field
 * still focused: a reload at once or 300 ms after it, the browser killed 600 ms after it.
 * The waits are those moments, the case itself; what follows waits on the app.
 */
const TYPED = 'Hojas con manchas pardas en el borde';

for (const form of [TRAP, GENERAL]) {
  test.describe(`the ${form.kind} form typed into until the last moment`, () => {
    test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 14.6349, longitude: -90.5069, accuracy: 12 } });
    test.setTimeout(120_000);

    // The observation comes last and is typed key by key, so no later step takes the focus from it
    // before the page goes.
    async function typedLast({ captura }: Shown): Promise<void> {
      await captura.type('peso', '2.25');
      await captura.typeKeys('observacion', TYPED);
    }

    // Checks just the two fields typedLast touched: the weight, left earlier, and the full
    // sentence, down to its last letter.
    async function expectTyped(shown: Shown): Promise<void> {
      await openForm(shown, form);
      await expect(shown.app.toast(RECOVERED)).toBeAttached();
      await expect(shown.captura.input('peso')).toHaveValue('2.25');
      await expect(shown.captura.input('observacion')).toHaveValue(TYPED);
    }

    for (const after of [0, 300]) {
      test(`a reload ${after} ms after the last key keeps what was typed`, async ({ page }) => {
        await page.goto('/');
        await waitReady(page);
        const shown = await downloaded(page);
        await openForm(shown, form);
        await typedLast(shown);
        // With 0 there is no wait at all: the reload follows the last key directly.
        if (after > 0) await page.waitForTimeout(after);
        await page.reload();
        await waitReady(page);
        await shown.muestras.expectShown();
        await expectTyped(shown);
      });
    }

    test('the browser killed 600 ms after the last key keeps what was typed', async ({ baseURL }) => {
      await onFreshProfile(async (start) => {
        const first = await start();
        const page = await openPhone(first.browser, baseURL!);
        const shown = await downloaded(page, screens(page, { touch: false }));
        await openForm(shown, form);
        await typedLast(shown);
        await page.waitForTimeout(600);
        await kill(first);

        const again = screens(await openPhone((await start()).browser, baseURL!), { touch: false });
        await again.muestras.expectShown();
        await expectTyped(again);
      });
    });
  });
}
