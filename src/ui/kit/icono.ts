/**
 * The icons of the toolkit's icon set the kit draws as plain SVG shapes: each row of a list
 * of hundreds then costs a few elements, where the toolkit's icon element would cost a
 * component of its own, with a shadow tree, per row. The build reads each one from the
 * set's own SVG (compilarIcono.ts) and hands the app its shapes (`virtual:kit-iconos`):
 * nothing is read from SVG text on the phone.
 */
import type * as IONICONS from 'ionicons/icons';

/** One shape of the picture (a path, a circle…) with its attributes as the set gives them. */
export interface Trazo {
  tag: string;
  attrs: Readonly<Record<string, string>>;
}

export interface Icono {
  viewBox: string;
  trazos: readonly Trazo[];
}

/** The set's icons the kit draws, by their names in the set; an icon not listed here is not built. */
export const ICONOS_DIBUJADOS = [
  'addCircleOutline',
  'arrowBack',
  'calculatorOutline',
  'chevronBack',
  'chevronForward',
  'cloudUploadOutline',
  'documentOutline',
  'folderOutline',
  'globeOutline',
  'listOutline',
  'locationOutline',
  'qrCodeOutline',
  'refreshOutline',
  'searchOutline',
  'settingsOutline',
] as const satisfies readonly (keyof typeof IONICONS)[];

export type NombreIcono = (typeof ICONOS_DIBUJADOS)[number];
