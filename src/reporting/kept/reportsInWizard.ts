// The kept reports that a wizard of this page has open: the outbox leaves them alone, so that a
// report is never sent by itself while its owner is still changing or sending it.
export const reportsInWizard = new Set<string>();
