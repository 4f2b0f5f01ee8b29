import { BackButtonRegistry } from '../backButtonRegistry';
import type { BackButtonPort } from '../ports';

/** Back button fake: `press` stands for the technician pressing the hardware button. */
export class FakeBackButton implements BackButtonPort {
  readonly registry = new BackButtonRegistry();
  readonly registrations: number[] = [];
  /** Presses that no handler took, which would have left the screen or closed the app. */
  unhandledPresses = 0;

  register(priority: number, handler: () => void): () => void {
    this.registrations.push(priority);
    return this.registry.register(priority, handler);
  }

  press(): void {
    if (!this.registry.press()) this.unhandledPresses++;
  }
}
