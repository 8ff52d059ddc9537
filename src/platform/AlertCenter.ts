import type { AlertButton, AlertOptions, Alerts } from './types';

export interface AlertDialog {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * Dialogs waiting to be answered, newest on top. The browser draws the top one in the app
 * itself; tests press its buttons directly.
 */
export class AlertCenter implements Alerts {
  private queue: AlertDialog[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  plain(message: string): void {
    this.show(message, '', [{ text: 'OK' }], { cancelable: true });
  }

  show(title: string, message: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.queue = [
      ...this.queue,
      { id: this.nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? true },
    ];
    this.notify();
  }

  /** The dialog on show, if any. */
  current(): AlertDialog | undefined {
    return this.queue[this.queue.length - 1];
  }

  all(): readonly AlertDialog[] {
    return this.queue;
  }

  /** Presses a button of the dialog on show: closes it, then runs the button's action. */
  press(text: string): void {
    const dialog = this.current();
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!dialog || !button) throw new Error(`No button "${text}" on the dialog on show`);
    this.close(dialog.id);
    button.onPress?.();
  }

  /** A touch outside the dialog: closes it only when it allows that. */
  touchOutside(): boolean {
    const dialog = this.current();
    if (!dialog || !dialog.cancelable) return false;
    this.close(dialog.id);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private close(id: number): void {
    this.queue = this.queue.filter((d) => d.id !== id);
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
