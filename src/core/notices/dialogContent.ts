/** A button of a dialog, with its label as shown. */
export interface AppDialogButton {
  label: string;
  color: string;
  look: 'outline' | 'unelevated';
}

/** What a dialog shows: texts already looked up. */
export interface DialogContent {
  title?: string;
  message: string;
  /** The declining button; a dialog without one only tells something. */
  cancel?: AppDialogButton;
  ok: AppDialogButton;
}
