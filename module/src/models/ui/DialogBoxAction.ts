// biome-ignore lint/suspicious/noExplicitAny: operations take the positional arguments their caller lists
export type DialogOperation = (...args: any[]) => unknown;

/** One button of a dialog: its label key and what it runs once the dialog has closed. */
export class DialogBoxAction {
  constructor(
    /** Translation key (or ready text) of the button label. */
    readonly text: string,
    readonly operation?: DialogOperation,
    /** Positional arguments handed to the operation. */
    readonly args?: unknown[],
  ) {}
}
