/** The sample-size calculator: how many units of a lot to inspect. */
import { inRange, numberOf, type FieldValue } from '../herramientas/fields';

/**
 * The hypergeometric approximation: units to draw, without putting any back, so that at
 * least one affected unit is found with the confidence when the detection level's share
 * of the lot is affected. When fewer than one unit is affected the formula asks for more
 * units than the lot holds; the technician is shown that number as it is, not a capped one.
 */
export function getTamanoMuestra(nivelConfianza: number, nivelDeteccion: number, tamanoLote: number): number {
  const alpha = 1 - nivelConfianza;
  const d = (nivelDeteccion / 100) * tamanoLote;
  return Math.ceil((1 - Math.pow(alpha, 1 / d)) * (tamanoLote - (d - 1) / 2));
}

export class TamanoMuestraCtrl {
  nivel_deteccion: FieldValue = 5;
  nivel_confianza: FieldValue = 0.95;
  tamano_lote: FieldValue = 100;
  unidad_muestreo = 'Caja';
  tamano_muestra: number = 45;

  get validDeteccion(): boolean {
    return inRange(this.nivel_deteccion, 1, 100);
  }

  get validConfianza(): boolean {
    return inRange(this.nivel_confianza, 0.05, 1);
  }

  get validLote(): boolean {
    return inRange(this.tamano_lote, 1);
  }

  get validUnidad(): boolean {
    return this.unidad_muestreo.trim() !== '';
  }

  /** The form's validity: "CALCULAR" is enabled only while it holds. */
  get valid(): boolean {
    return this.validDeteccion && this.validConfianza && this.validLote && this.validUnidad;
  }

  submit(valid: boolean): void {
    if (!valid) return;
    const confianza = numberOf(this.nivel_confianza);
    const deteccion = numberOf(this.nivel_deteccion);
    const lote = numberOf(this.tamano_lote);
    if (confianza === null || deteccion === null || lote === null) return;
    this.tamano_muestra = getTamanoMuestra(confianza, deteccion, lote);
  }
}
