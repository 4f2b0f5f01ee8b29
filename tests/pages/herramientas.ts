/** The two sampling tools: TAMAÑO DE MUESTRA and ALEATORIZACIÓN, each a few numbers typed in. */
import type { Locator } from '@playwright/test';
import type { AppShell } from './app';

/** A tool's fields, found by the name they fill. */
class ToolScreen {
  constructor(protected readonly app: AppShell) {}

  field(name: string): Locator {
    return this.app.screen.locator(`ion-input[data-field="${name}"]`);
  }

  input(name: string): Locator {
    return this.field(name).locator('input');
  }

  async type(name: string, text: string): Promise<void> {
    await this.input(name).fill(text);
  }

  /** The field tapped, then the text typed into it key by key, as on the phone's keyboard. */
  typeKeys(name: string, text: string): Promise<void> {
    return this.app.typeKeys(this.input(name), text);
  }

  /** The field tapped, what it holds selected, and the text typed over it key by key. */
  retypeKeys(name: string, text: string): Promise<void> {
    return this.app.retypeKeys(this.input(name), text);
  }

  /** The fields' labels, in order. */
  get labels(): Locator {
    return this.app.screen.locator('ion-input').locator('label');
  }

  get invalid(): Locator {
    return this.app.screen.locator('.campo-invalido');
  }
}

export class TamanoMuestraScreen extends ToolScreen {
  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/tamanomuestra', 'TAMAÑO DE MUESTRA');
  }

  /** CALCULAR's own element, which says whether it is disabled. */
  get calculateButton(): Locator {
    return this.app.screen.locator('ion-button', { hasText: 'CALCULAR' });
  }

  /**
   * Taps CALCULAR: the sample size is computed from the fields. `force` taps it also while
   * it is disabled, as a thumb on it would, to see that it then does nothing.
   */
  async calculate(options: { force?: boolean } = {}): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'CALCULAR' }).click(options);
  }
}

export class AleatorizacionScreen extends ToolScreen {
  async expectShown(): Promise<void> {
    await this.app.expectScreen('/tab/aleatorizacion', 'ALEATORIZACIÓN');
  }

  /** Any table on the screen: there is one only while the sample's size is valid. */
  get tables(): Locator {
    return this.app.screen.locator('table');
  }

  /** One row per unit of the sample to inspect: its number, then the unit drawn. */
  get rows(): Locator {
    return this.app.screen.locator('table.unidades tbody tr');
  }

  get headers(): Locator {
    return this.app.screen.locator('table.unidades thead th');
  }

  /** The unit drawn, in every row. */
  get units(): Locator {
    return this.app.screen.locator('table.unidades tbody td:nth-child(2)');
  }

  /** The header's back arrow: back to the screen shown before. */
  async back(): Promise<void> {
    await this.app.back();
  }
}
