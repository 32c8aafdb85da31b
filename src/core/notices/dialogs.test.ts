/*
 * Opens real dialogs in the test page and works them as a user would, by button, escape key or a
 * press outside. A test starts a dialog, waits until its lazily loaded code has put it into the
 * page, acts, and waits until it has left again before judging the promise. The document is shared
 * by the tests, so the clean-up after each one must finish before the next begins. Texts are
 * compared in German, after the look-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showConfirmDialog, showMessageDialog } from '.';

const openDialog = () => document.querySelector<HTMLElement>('.q-dialog');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.q-dialog button')];
/**
 * Throws with the labels present rather than returning undefined, so a wrong label is named in the
 * failure.
 */
const buttonLabelled = (label: string) => {
  const button = buttons().find((candidate) => candidate.textContent.trim() === label);
  if (!button)
    throw new Error(
      `no button "${label}" among ${buttons()
        .map((b) => b.textContent)
        .join(', ')}`,
    );
  return button;
};
/**
 * Does nothing when there is no backdrop in the page.
 */
const tapOutside = () =>
  document
    .querySelector('.q-dialog__backdrop')
    ?.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
/**
 * Both events are needed: Quasar listens on the window, notes the keydown and acts on the keyup,
 * and it recognises the key by its keyCode.
 */
const pressEscape = () => {
  for (const type of ['keydown', 'keyup'])
    window.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', keyCode: 27 }));
};

/**
 * Lets a test look at a promise without waiting for it. The returned object is filled in later, in
 * a promise callback, so it must be read after pending callbacks have run; until then it stays {
 * done: false }.
 */
function settled<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

// Its code is fetched with the first dialog, and it enters the page after that; the first fetch
// of a test run also compiles the dialog's component, which takes a while on a busy machine.
const dialogShown = () => vi.waitFor(() => expect(openDialog()).not.toBeNull(), { timeout: 10_000 });
// A dialog leaves the page only after its closing transition.
const dialogGone = () => vi.waitFor(() => expect(openDialog()).toBeNull());

afterEach(async () => {
  // Closes whatever a test left open, with the first button, which is the declining one of a
  // question. After a test that closed its dialog there is no button and the click is skipped.
  buttons()[0]?.click();
  await dialogGone();
});

// The dialog element itself, as a screen reader meets it: its name and its description.
function spokenDialog() {
  // The ids are resolved through the document as a browser does it, so with a duplicate id the
  // first element in the page wins. A missing attribute gives an empty text.
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  const textOf = (ids: string | null | undefined) =>
    (ids ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent.trim())
      .join(' ');
  return {
    name: textOf(dialog?.getAttribute('aria-labelledby')),
    description: textOf(dialog?.getAttribute('aria-describedby')),
  };
}

describe('showConfirmDialog', () => {
  it.each([
    ['Ja', true],
    ['Nein', false],
  ])('completes with %s as %s, and a tap outside does not close it', async (label, expected) => {
    // The wait comes first because the dialog is not in the page when the call returns; its code
    // is loaded asynchronously.
    const answer = settled(showConfirmDialog('dialog.confirmDeleteTicket', 'dialog.confirmDeleteTicketTitle'));
    await dialogShown();
    expect(openDialog()?.querySelector('.q-dialog__title')?.textContent).toBe('Anliegen wirklich löschen?');
    expect(openDialog()?.querySelector('.q-dialog__message')?.textContent).toContain('dauerhaft gelöscht');

    tapOutside();
    // An answer given by the tap would be recorded in a promise callback; without this flush the
    // next line could pass too early.
    await flushPromises();
    expect(answer.done).toBe(false);
    expect(openDialog()).not.toBeNull();

    buttonLabelled(label).click();
    await dialogGone();
    expect(answer).toEqual({ done: true, value: expected });
  });

  it('takes escape as the safe answer, no', async () => {
    const answer = settled(showConfirmDialog('dialog.confirmCancelWithoutSaving'));
    await dialogShown();
    pressEscape();
    await dialogGone();
    // The value is compared too: escape has to complete the promise with false, not leave it
    // pending.
    expect(answer).toEqual({ done: true, value: false });
  });

  it.each([
    [
      'its title, described by its message',
      'dialog.confirmDeleteTicketTitle',
      { name: 'Anliegen wirklich löschen?', description: expect.stringContaining('dauerhaft gelöscht') },
    ],
    [
      'its message when it has no title',
      null,
      { name: 'Möchtest du deine bisherigen Eingaben wirklich verwerfen?', description: '' },
    ],
  ])('is named by %s, and starts on the declining button', async (_case, title, spoken) => {
    // The message follows the title: the case with null uses a text that must serve as the name
    // itself, leaving the description empty.
    const message = title ? 'dialog.confirmDeleteTicket' : 'dialog.confirmCancelWithoutSaving';
    void showConfirmDialog(message, title);
    await dialogShown();
    expect(spokenDialog()).toEqual(spoken);
    // Focus can arrive later than the dialog element, hence the second wait.
    await vi.waitFor(() => expect(document.activeElement?.textContent.trim()).toBe('Nein'));
  });

  it('is named by its own texts, whatever ids the page beneath has given out', async () => {
    // A dialog is mounted as an app of its own, whose ids count from the start again: the page's
    // elements already carry the first ones.
    const page = document.createElement('div');
    page.innerHTML = ['v-0', 'v-1', 'v-2', 'v-3'].map((id) => `<p id="${id}">Text der Seite</p>`).join('');
    // Put first in the body so that, for an id used twice, the look-up would find the page's
    // paragraph and the spoken name would read "Text der Seite".
    document.body.prepend(page);
    try {
      void showConfirmDialog('dialog.confirmDeleteTicket', 'dialog.confirmDeleteTicketTitle');
      await dialogShown();
      expect(spokenDialog()).toEqual({
        name: 'Anliegen wirklich löschen?',
        description: expect.stringContaining('dauerhaft gelöscht'),
      });
    } finally {
      // Removed even when an expectation fails, since the paragraphs would otherwise stay in the
      // document for later tests.
      page.remove();
    }
  });

  it('stacks rounded full-width buttons, the declining one outlined, keeping their labels as written', async () => {
    void showConfirmDialog('dialog.confirmDeleteUser');
    await dialogShown();
    expect(openDialog()?.querySelector('.q-card__actions--vert')).not.toBeNull();
    expect(buttons().map((button) => button.textContent.trim())).toEqual(['Nein', 'Ja']);
    // The lookaheads accept the three classes in any order.
    for (const button of buttons())
      expect(button.className).toMatch(/(?=.*q-btn--rounded)(?=.*full-width)(?=.*q-btn--no-uppercase)/);
    expect(buttonLabelled('Nein').className).toContain('q-btn--outline');
    expect(buttonLabelled('Ja').className).toContain('bg-primary');
  });

  it('shows a finished text unchanged, without a title line, with the buttons the caller names', async () => {
    // Being no key, the text is returned before forms and placeholders are handled, so its "{n}"
    // and " | " must reach the screen.
    const pushText = 'Zu deinem Anliegen gibt es eine neue Nachricht. {n} | @:x';
    void showConfirmDialog(pushText, null, {
      cancel: { label: 'label.editTicketLocation' },
      ok: { label: 'action.confirmDeleteUser', color: 'red' },
    });
    await dialogShown();
    expect(openDialog()?.querySelector('.q-dialog__title')).toBeNull();
    expect(openDialog()?.querySelector('.q-dialog__message')?.textContent).toBe(pushText);
    // No colour is given for this button, so it falls back to primary; outlined, it carries the
    // colour in its text, while the filled one below has it as background.
    expect(buttonLabelled('Standort bearbeiten').className).toContain('text-primary');
    expect(buttonLabelled('Ja, unwiderruflich löschen').className).toContain('bg-red');
  });
});

describe('showMessageDialog', () => {
  // A tap outside does close this dialog, unlike a question: there is no answer it could give by
  // mistake.
  it.each([
    ['its button', () => buttonLabelled('Zurück').click()],
    ['a tap outside', tapOutside],
    ['escape', pressEscape],
  ])('ends the wait when closed by %s', async (_how, close) => {
    const closed = settled(showMessageDialog('successMessages.changesSaved'));
    await dialogShown();
    expect(openDialog()?.textContent).toContain('Deine Änderungen wurden gespeichert.');
    close();
    await dialogGone();
    // The promise is resolved by the dismissal, but the record of it follows in a callback of its
    // own.
    await flushPromises();
    expect(closed.done).toBe(true);
  });

  it('is named by its message and starts on its button', async () => {
    void showMessageDialog('successMessages.changesSaved');
    await dialogShown();
    expect(spokenDialog().name).toBe('Deine Änderungen wurden gespeichert.');
    await vi.waitFor(() => expect(document.activeElement?.textContent.trim()).toBe('Zurück'));
  });

  it('takes the label and colour of its button from the options', async () => {
    void showMessageDialog('successMessages.success', { ok: { label: 'action.ok', color: 'secondary' } });
    await dialogShown();
    // The exact list also shows that a plain message has no declining button.
    expect(buttons().map((button) => button.textContent.trim())).toEqual(['OK']);
    expect(buttons()[0]?.className).toContain('bg-secondary');
  });
});
