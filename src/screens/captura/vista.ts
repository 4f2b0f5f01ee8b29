/** What a capture form's page reads of its screen logic. */
import type { Campo } from './campos';
import type { Lista } from './opciones';
import type { FormValue } from './reglas';

export interface FormularioVista {
  readonly campos: readonly Campo[];
  readonly form: Readonly<Record<string, FormValue | undefined>>;
  readonly muestra: string;
  readonly formValid: boolean;
  /** A draft of an earlier visit is in the form. */
  readonly borradorAplicado: boolean;
  shown(name: string): boolean;
  enabled(name: string): boolean;
  valid(name: string): boolean;
  opciones(name: string): Lista;
  cambiar(name: string, value: FormValue): Promise<void>;
  descartarBorrador(): Promise<void>;
}
