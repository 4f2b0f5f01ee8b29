/**
 * The kit's board, for the browser tests' build only (mode "e2e", see webStart.ts): each
 * piece of the kit (src/ui/kit) drawn beside the toolkit's element it is drawn after, the
 * kit's above, the toolkit's under it, each the width of the screen, with the app's theme,
 * so that a test can measure the two and tell when an upgrade of the toolkit moved one.
 * It stands over the app, which it leaves as it is. No other build has it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import * as IONICONS from 'ionicons/icons';
import { createApp, h, type VNode } from 'vue';
import BarraTitulo from '../../ui/kit/BarraTitulo.vue';
import BotonBarra from '../../ui/kit/BotonBarra.vue';
import BotonBloque from '../../ui/kit/BotonBloque.vue';
import FilaValor from '../../ui/kit/FilaValor.vue';
import IconoSvg from '../../ui/kit/IconoSvg.vue';
import ListaMuestras from '../../ui/kit/ListaMuestras.vue';
import CampoTexto from '../formulario/CampoTexto.vue';

/** What the board shows: the same texts and icons on both sides. */
export const MUESTRA = {
  titulo: 'MUESTRAS',
  atras: 'chevronBack',
  accion: 'qrCodeOutline',
  codigo: 'M-PRUEBA',
  creada: '2026-01-05 08:00:00',
  fila: 'chevronForward',
  dato: 'FECHA',
  dia: '05/01/2026',
  bloque: 'ENVIAR TODAS',
  etiqueta: 'OBSERVACIONES',
  valor: 'SIN DAÑOS',
  icono: 'cloudUploadOutline',
} as const;

/** The pieces of the board, in its order. */
export const PIEZAS = ['barra', 'fila', 'detalle', 'valor', 'bloque', 'campo', 'icono'] as const;
export type Pieza = (typeof PIEZAS)[number];

type Child = Node | string;

function el(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** The toolkit's icon with its picture as the set gives it. */
function icon(name: keyof typeof IONICONS, attrs: Record<string, string> = {}): HTMLElement {
  const element = el('ion-icon', { 'aria-hidden': 'true', ...attrs });
  (element as HTMLElement & { icon: string }).icon = IONICONS[name];
  return element;
}

/** Each piece as the toolkit draws it, with its own elements, as the app drew them before the kit. */
const TOOLKIT: Readonly<Record<Pieza, () => HTMLElement>> = {
  barra: () =>
    el(
      'ion-header',
      {},
      el(
        'ion-toolbar',
        { color: 'primary' },
        el('ion-buttons', { slot: 'start' }, el('ion-button', { 'aria-label': 'Volver' }, icon(MUESTRA.atras, { slot: 'icon-only' }))),
        el('ion-title', {}, el('span', { class: 'titulo' }, MUESTRA.titulo)),
        el('ion-buttons', { slot: 'end' }, el('ion-button', { 'aria-label': 'QR' }, icon(MUESTRA.accion, { slot: 'icon-only' }))),
      ),
    ),
  fila: () =>
    el(
      'ion-list',
      {},
      el(
        'ion-item',
        { button: '', detail: 'false' },
        el('ion-label', {}, el('h2', {}, MUESTRA.codigo), el('p', {}, MUESTRA.creada)),
        icon(MUESTRA.fila, { slot: 'end' }),
      ),
    ),
  // The sample list's row: its arrow is the toolkit's detail arrow.
  detalle: () =>
    el('ion-list', {}, el('ion-item', { button: '', detail: 'true' }, el('ion-label', {}, el('h2', {}, MUESTRA.codigo), el('p', {}, MUESTRA.creada)))),
  valor: () =>
    el(
      'ion-item',
      { button: '', detail: 'false' },
      el('ion-label', {}, MUESTRA.dato, el('span', { class: 'visually-hidden' }, ':')),
      el('div', { slot: 'end', class: 'dia' }, MUESTRA.dia),
    ),
  bloque: () => el('ion-button', { expand: 'block' }, MUESTRA.bloque),
  campo: () => {
    const input = el('ion-input', { label: MUESTRA.etiqueta, 'label-placement': 'stacked' });
    (input as HTMLElement & { value: string }).value = MUESTRA.valor;
    return el('ion-item', { lines: 'full' }, input);
  },
  icono: () => icon(MUESTRA.icono),
};

/** Each piece as the kit draws it. */
const KIT: Readonly<Record<Pieza, () => VNode>> = {
  barra: () =>
    h(
      BarraTitulo,
      { title: MUESTRA.titulo, backIcon: MUESTRA.atras },
      { end: () => h(BotonBarra, { icon: MUESTRA.accion, label: 'QR' }) },
    ),
  fila: () =>
    h(ListaMuestras, {
      rows: [{ id: 1, codigo_muestra: MUESTRA.codigo, created: MUESTRA.creada }],
      icon: MUESTRA.fila,
      notice: '',
      showNotice: false,
    }),
  detalle: () =>
    h(ListaMuestras, {
      rows: [{ id: 1, codigo_muestra: MUESTRA.codigo, created: MUESTRA.creada }],
      icon: MUESTRA.fila,
      notice: '',
      showNotice: false,
      detalle: true,
    }),
  valor: () => h(FilaValor, { label: MUESTRA.dato }, () => h('span', { class: 'dia' }, MUESTRA.dia)),
  bloque: () => h(BotonBloque, null, () => MUESTRA.bloque),
  campo: () => h(CampoTexto, { name: 'muestrario', label: MUESTRA.etiqueta, text: MUESTRA.valor, valid: true }),
  icono: () => h(IconoSvg, { icon: MUESTRA.icono }),
};

/** The id of the board's element. */
export const MUESTRARIO_ID = 'muestrario';

/**
 * Puts the board over the app: a scrolling sheet of one section per piece
 * (`[data-pieza]`), with the kit's piece in `[data-lado="kit"]` and the toolkit's in
 * `[data-lado="toolkit"]`. Resolves once every toolkit element on it has been drawn.
 */
export async function mostrarMuestrario(): Promise<void> {
  document.getElementById(MUESTRARIO_ID)?.remove();
  // The toolkit's icon comes with the item, which draws its detail arrow with it.
  for (const define of [defineButton, defineButtons, defineHeader, defineInput, defineItem, defineLabel, defineList, defineTitle, defineToolbar]) {
    define();
  }
  const board = el('div', {
    id: MUESTRARIO_ID,
    style: 'position: fixed; inset: 0; z-index: 100000; overflow-y: auto; background: #fff;',
  });
  for (const pieza of PIEZAS) {
    const kit = el('div', { 'data-lado': 'kit', style: 'position: relative; display: flow-root;' });
    const toolkit = el('div', { 'data-lado': 'toolkit', style: 'position: relative; display: flow-root;' }, TOOLKIT[pieza]());
    board.append(el('section', { 'data-pieza': pieza, style: 'display: flex; flex-direction: column; gap: 24px; padding: 24px 0;' }, kit, toolkit));
    createApp({ render: KIT[pieza] }).mount(kit);
  }
  document.body.append(board);
  await Promise.all(
    [...board.querySelectorAll('*')]
      .filter((element) => element.tagName.startsWith('ION-'))
      .map((element) => (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.() ?? Promise.resolve()),
  );
}
