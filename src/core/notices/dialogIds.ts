let dialogsOpened = 0;

/** Ids for the title and the message of a dialog being opened, unlike those of any other element. */
export function dialogIds(): { titleId: string; messageId: string } {
  dialogsOpened += 1;
  return { titleId: `app-dialog-${dialogsOpened}-title`, messageId: `app-dialog-${dialogsOpened}-message` };
}
