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
  /** The opening's catalogs are in and any draft applied. */
  readonly abierto: boolean;
  /** A save is under way or done: the form takes no more changes. */
  readonly bloqueado: boolean;
  /** The declared field of that name. */
  campo(name: string): Campo | undefined;
  shown(name: string): boolean;
  enabled(name: string): boolean;
  /** Why the field is disabled, shown under it; undefined while it is enabled. */
  motivoDeshabilitado(name: string): string | undefined;
  valid(name: string): boolean;
  /** Why the field breaks its rule, shown in red under it; undefined while it keeps it. */
  motivo(name: string): string | undefined;
  /** The first field on show, in the form's order, that breaks its rule. */
  primerInvalido(): string | undefined;
  opciones(name: string): Lista;
  cambiar(name: string, value: FormValue): Promise<void>;
  descartarBorrador(): Promise<void>;
}
