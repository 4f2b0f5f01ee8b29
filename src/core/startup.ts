/**
 * The two phases of a launch: starting, while `whenReady` queues its actions, and ready,
 * after the platform said so, when `whenReady` runs them at once. Start actions run at
 * the end of the app's own ready sequence, which is the first queued action.
 */
import type { DevConsole } from '../platform/ports';

export type Action = () => void;

export class Startup {
  private readyPassed = false;
  private readonly queue: Action[] = [];
  private readonly startActions: Action[] = [];

  constructor(private readonly console: DevConsole) {}

  get isReady(): boolean {
    return this.readyPassed;
  }

  /** Runs the action at the ready point, or at once when it has passed. */
  whenReady(action: Action): void {
    if (this.readyPassed) this.run(action);
    else this.queue.push(action);
  }

  /** Registers an action for the end of the ready sequence. */
  addStartAction(action: Action): void {
    this.startActions.push(action);
  }

  /** Runs the start actions in registration order; called by the ready sequence. */
  runStartActions(): void {
    for (const action of this.startActions) this.run(action);
  }

  /** The ready point: runs every queued action in registration order, once per launch. */
  ready(): void {
    if (this.readyPassed) return;
    this.readyPassed = true;
    for (const action of this.queue.splice(0)) this.run(action);
  }

  /** One action's fault must not keep the others from running. */
  private run(action: Action): void {
    try {
      action();
    } catch (error) {
      this.console.warn('a start-up action failed', error);
    }
  }
}
