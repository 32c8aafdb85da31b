/*
 * Checks how the state of the sending form turns into the message for the backend. Each case takes
 * an empty draft, overrides a few fields through `draft` and compares the result of
 * `pushMessageFrom`, so a field that a case does not name counts as untouched. Most expectations
 * hang on the difference between undefined (never touched) and null or an empty text (touched,
 * then cleared).
 */
import { describe, expect, it } from 'vitest';
import { Platform, Role } from '@/contract';
import { emptyPushMessageDraft, pushMessageFrom, type PushMessageDraft } from './pushMessageDraft';

const draft = (fields: Partial<PushMessageDraft> = {}): PushMessageDraft => ({ ...emptyPushMessageDraft(), ...fields });

describe('the push message of the form', () => {
  it.each<[string, string | undefined, string]>([
    ['an untouched web-id field', undefined, ''],
    ['a typed web id', 'AB12', '/u/ticket/AB12'],
    ['a web id with blanks around it', '  AB12 ', '/u/ticket/AB12'],
    ['a web-id field emptied again', '', '/u/ticket/'],
  ])('links %s as %j', (_case, ticketWebId, uri) => {
    expect(pushMessageFrom(draft({ ticketWebId })).data?.uri).toBe(uri);
  });

  // `toEqual` treats a key that holds undefined like an absent key, so this checks that no other
  // choice has a value, not that the keys are missing.
  it('sends an untouched form with one empty token and no other recipient choice', () => {
    expect(pushMessageFrom(emptyPushMessageDraft())).toEqual({
      title: '',
      body: '',
      data: { message: '', uri: '' },
      recipients: { tokens: [''] },
    });
  });

  it('sends the texts without blanks at their ends, and cleared choices as null', () => {
    const message = pushMessageFrom(
      draft({
        title: ' Sperre ',
        body: 'Hauptplatz\n',
        inAppMessage: ' Mehr? ',
        token: ' tok-1 ',
        platform: null,
        role: Role.CITY_WORKER,
        users: null,
      }),
    );

    expect(message).toEqual({
      title: 'Sperre',
      body: 'Hauptplatz',
      data: { message: 'Mehr?', uri: '' },
      recipients: { tokens: ['tok-1'], platform: null, role: Role.CITY_WORKER, user: null },
    });
  });

  it('sends the chosen platform and users as chosen', () => {
    const { recipients } = pushMessageFrom(
      draft({ platform: Platform.IOS, users: ['a@ostrel.example', 'b@ostrel.example'] }),
    );

    expect(recipients).toEqual({ tokens: [''], platform: 'iOS', user: ['a@ostrel.example', 'b@ostrel.example'] });
  });
});
