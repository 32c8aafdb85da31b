/*
 * Drives the push form as a user would: fields are found by their visible label, filled, and the
 * form is submitted, then the emitted messages or the shown texts are compared. The mounted form
 * is shared through one variable that the field and button helpers read, so each test has to mount
 * before using them. Tests of the user search run on fake timers, because its results depend on
 * how long typing has paused.
 */
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPinia } from '@/backend/testing';
import type { PushMessage } from '@/contract';
import NewPushNotificationForm from './NewPushNotificationForm.vue';
import { PUSH_USERS } from './testing/users';
import { userListApiKey } from './useUserListLoader';

let wrapper: VueWrapper;

/**
 * Provides a user list in place of the real loader and waits until it has arrived, since the
 * search and the device count depend on it. The list is copied, so a test cannot reorder the
 * shared users for the next one.
 */
async function mountForm() {
  wrapper = mount(NewPushNotificationForm, {
    props: { isLoading: false },
    attachTo: document.body,
    global: { provide: { [userListApiKey]: { getAllUser: async () => [...PUSH_USERS] } } },
  });
  await flushPromises();
  return wrapper;
}

/**
 * The options of the user search are looked up in the whole document, because the open menu is
 * rendered outside the form's own element.
 */
const body = () => new DOMWrapper(document.body);

/**
 * The label must match exactly, including the " *" of required fields. An unknown label throws
 * with its name, which is easier to trace than a failed search further on.
 */
function field(label: string) {
  const found = wrapper
    .findAll('label.q-field')
    .find((candidate) => candidate.find('.q-field__label').text() === label);
  if (!found) throw new Error(`no field "${label}"`);
  return found.find('input, textarea');
}

const saveButton = () => wrapper.get('button[type="submit"]');
/**
 * Without any submit event emitted() has no entry, so the fallback yields an empty list that tests
 * can compare with [].
 */
const submitted = () => (wrapper.emitted('submit') ?? []).map(([message]) => message as PushMessage);

async function fillRequired(): Promise<void> {
  await field('Notification-Tray Titel *').setValue('Straßensperre');
  await field('Notification-Tray Nachricht *').setValue('Hauptplatz gesperrt');
}

async function tickConfirmation(): Promise<void> {
  await wrapper.get('[role="checkbox"]').trigger('click');
}

async function submit(): Promise<void> {
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

beforeEach(async () => {
  await startPinia();
});
// The form is attached to the document and would otherwise stay there for the next test's
// searches. Real timers return here even when a test fails halfway.
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('NewPushNotificationForm', () => {
  it('keeps the save button disabled until the confirmation is ticked', async () => {
    await mountForm();
    await fillRequired();
    await field('Empfänger Device Push-Token').setValue('tok-1');

    // A disabled attribute may be an empty string, so the check is for its presence, not for a
    // truthy value.
    expect(saveButton().attributes('disabled')).toBeDefined();
    await tickConfirmation();
    expect(saveButton().attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['an empty title', '', 'Hauptplatz gesperrt'],
    ['a title of blanks only', '   ', 'Hauptplatz gesperrt'],
    ['an empty tray message', 'Straßensperre', ''],
  ])('with %s shows "* erforderlich" and sends nothing', async (_case, title, message) => {
    await mountForm();
    await field('Notification-Tray Titel *').setValue(title);
    await field('Notification-Tray Nachricht *').setValue(message);
    // With the confirmation ticked, the field under test is what holds the message back.
    await tickConfirmation();

    await submit();

    expect(wrapper.text()).toContain('* erforderlich');
    expect(submitted()).toEqual([]);
  });

  it('marks every empty required field at once, not only the first', async () => {
    await mountForm();
    await tickConfirmation();

    await submit();

    expect(wrapper.findAll('.q-field--error').map((field) => field.find('.q-field__label').text())).toEqual([
      'Notification-Tray Titel *',
      'Notification-Tray Nachricht *',
    ]);
    expect(submitted()).toEqual([]);
  });

  it('reports the message as entered', async () => {
    await mountForm();
    await fillRequired();
    await field('In-App Popup Nachricht').setValue('Mehr dazu in der App');
    await field('Web-ID falls Ticket verlinkt werden soll').setValue('AB12');
    await tickConfirmation();

    await submit();

    // The entered Web-ID is not sent as such: AB12 becomes the path /u/ticket/AB12 in the uri.
    expect(submitted()).toEqual([
      {
        title: 'Straßensperre',
        body: 'Hauptplatz gesperrt',
        data: { message: 'Mehr dazu in der App', uri: '/u/ticket/AB12' },
        recipients: { tokens: [''] },
      },
    ]);
  });

  it('offers users only once typing pauses for 500 ms, from two characters on, and sends the chosen ones', async () => {
    vi.useFakeTimers();
    await mountForm();
    const users = field('Benutzer');
    const offered = () =>
      body()
        .findAll('[role="option"]')
        .map((option) => option.find('.q-item__label').text());

    await users.trigger('focus');
    await users.setValue('a');
    // 600 ms is past the 500 ms pause, so the missing options are due to the single character and
    // not to the wait.
    await vi.advanceTimersByTimeAsync(600);
    expect(offered()).toEqual([]);
    expect(body().text()).toContain('Mindestens 2 Zeichen der E-Mail-Adresse eingeben');

    await users.setValue('an');
    await vi.advanceTimersByTimeAsync(499);
    expect(offered()).toEqual([]);
    // The search starts at 500 ms; the menu then takes a few milliseconds to show what it found.
    await vi.advanceTimersByTimeAsync(1 + 50);
    // The match ignores case and may sit inside the address: "an" finds both "Anna" and "johanna".
    expect(offered()).toEqual(['Anna.Huber@ostrel.example', 'johanna@ostrel.example']);

    await body().findAll('[role="option"]')[1].trigger('click');
    vi.useRealTimers();
    await fillRequired();
    await tickConfirmation();
    await submit();

    expect(submitted()[0]?.recipients).toEqual({ tokens: [''], user: ['johanna@ostrel.example'] });
  });

  const reachLine = () => wrapper.get('.new-push-notification-form__reach > span:last-child').text();

  it('says before sending how many devices the choice reaches, and plainly when that is everyone', async () => {
    await mountForm();
    // Three of the four loaded users have a device.
    expect(reachLine()).toBe('Ohne Empfänger-Filter geht die Nachricht an alle: 3 Geräte.');

    await field('Empfänger Device Push-Token').setValue('tok-x');
    expect(reachLine()).toBe('Diese Auswahl erreicht 1 Gerät.');
    // The token is cleared first, so that the single device reported at the end comes from the
    // chosen user alone.
    await field('Empfänger Device Push-Token').setValue('');

    vi.useFakeTimers();
    const users = field('Benutzer');
    await users.trigger('focus');
    await users.setValue('an');
    await vi.advanceTimersByTimeAsync(600);
    await body().findAll('[role="option"]')[0].trigger('click');
    await flushPromises();
    expect(reachLine()).toBe('Diese Auswahl erreicht 1 Gerät.');
  });

  it('sends nothing while a typed user search has no chosen user', async () => {
    vi.useFakeTimers();
    await mountForm();
    await fillRequired();
    await tickConfirmation();
    const users = field('Benutzer');
    await users.trigger('focus');
    await users.setValue('niemand');
    await vi.advanceTimersByTimeAsync(600);

    // The event is triggered directly instead of through submit(), because the fake clock has to
    // be advanced afterwards for anything that waits on a timer.
    await wrapper.get('form').trigger('submit');
    await vi.advanceTimersByTimeAsync(50);

    expect(submitted()).toEqual([]);
    expect(wrapper.text()).toContain('Bitte einen Benutzer aus der Liste wählen oder die Suche leeren.');
  });
});
