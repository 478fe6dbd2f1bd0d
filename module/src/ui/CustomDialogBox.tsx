import type { VNode } from "preact";
import { AppStyleDef } from "../app/AppStyleDef";
import { translate } from "../helpers/TranslationFormatter";
import type { DialogBoxAction, DialogOperation } from "../models/ui/DialogBoxAction";
import { errorText } from "../platform/bridge";
import { type DialogHandle, showDialog } from "../platform/dialogLayer";
import { registeredLogger } from "../platform/logger";

export interface CustomDialogBoxOptions {
  /** Translation key (or ready text) of the heading. */
  title: string;
  /** Translation key (or ready text) of the body. */
  message: string;
  /** The screen the dialog opens over; the box is sized from the screen itself. */
  context?: unknown;
  /** The buttons, in display order. */
  actions?: DialogBoxAction[];
}

let nextDialogNumber = 1;

const BOX_STYLE = { minHeight: `${AppStyleDef.DIALOG_INNER_CONTAINER_HEIGHT}px` };
const MESSAGE_STYLE = { fontSize: `${AppStyleDef.DIALOG_BOX_ACTION_TEXT_SIZE}px` };
const ACTION_STYLE = {
  minWidth: `${AppStyleDef.DIALOG_BOX_ACTION_BUTTON_WIDTH}px`,
  fontSize: `${AppStyleDef.DIALOG_BOX_ACTION_TEXT_SIZE}px`,
};

/** The module's modal message box; built by the caller for one showing. */
export class CustomDialogBox {
  readonly title: string;
  readonly message: string;
  readonly context: unknown;
  readonly actions: readonly DialogBoxAction[];
  private readonly _ids: { title: string; message: string };
  private _handle: DialogHandle | undefined;

  constructor({ title, message, context, actions = [] }: CustomDialogBoxOptions) {
    this.title = title;
    this.message = message;
    this.context = context;
    this.actions = actions;
    const number = nextDialogNumber++;
    this._ids = { title: `dialog-${number}-title`, message: `dialog-${number}-message` };
  }

  /** Opens the dialog and returns at once; it closes only through its buttons or the back action. */
  showCustomDialog(): void {
    this._handle = showDialog(() => this._buildDialog(), {
      labelledBy: this._ids.title,
      describedBy: this._ids.message,
    });
  }

  _buildDialog(): VNode {
    return <DialogBox dialog={this} ids={this._ids} />;
  }

  _buildActions(): VNode[] {
    return this.actions.map((action, index) => (
      <button
        key={index}
        type="button"
        class="dialog-box__action"
        style={ACTION_STYLE}
        onClick={() => this.executeAction(action.operation, action.args)}
      >
        {translate(action.text)}
      </button>
    ));
  }

  /** Closes the dialog first, then runs the operation with the positional arguments. */
  executeAction(operation: DialogOperation | undefined, args?: readonly unknown[]): void {
    this._handle?.close();
    if (!operation) return;
    try {
      const result = operation(...(args ?? []));
      if (result instanceof Promise) result.catch(logActionFailure);
    } catch (error) {
      logActionFailure(error);
    }
  }
}

function logActionFailure(error: unknown): void {
  registeredLogger().error(`Dialog - Action failed: ${errorText(error)}`);
}

/** The box itself; a component, so a language switch redraws an open dialog. */
function DialogBox({ dialog, ids }: { dialog: CustomDialogBox; ids: { title: string; message: string } }) {
  const actions = dialog._buildActions();
  return (
    <div class="dialog-box" style={BOX_STYLE}>
      <h2 class="dialog-box__title" id={ids.title}>
        {translate(dialog.title)}
      </h2>
      <p class="dialog-box__message" id={ids.message} style={MESSAGE_STYLE}>
        {translate(dialog.message)}
      </p>
      {actions.length > 0 && <div class="dialog-box__actions">{actions}</div>}
    </div>
  );
}
