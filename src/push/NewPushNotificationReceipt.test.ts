/*
 * Mounts the receipt with different outcomes of a send and checks which banners appear. A helper
 * reduces each banner to its colour class, icon, count line and list entries, so a whole receipt
 * can be compared at once, in display order.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PushReceipt } from '@/contract';
import NewPushNotificationReceipt from './NewPushNotificationReceipt.vue';

/**
 * The colour is the first class starting with "bg-", or undefined if a banner has none.
 */
function banners(receipt: PushReceipt) {
  return mount(NewPushNotificationReceipt, { props: { receipt } })
    .findAll('.q-banner')
    .map((banner) => ({
      colour: banner.classes().find((name) => name.startsWith('bg-')),
      icon: banner.find('.q-icon').text(),
      line: banner.find('p').text(),
      entries: banner.findAll('.q-item').map((item) => item.text()),
    }));
}

describe('NewPushNotificationReceipt', () => {
  it('shows failures and deliveries in two banners, each count above its list', () => {
    const receipt: PushReceipt = {
      numTotal: 5,
      numSuccess: 3,
      numFailed: 2,
      errors: ['Unbekannter Push-Token: x', 'Zustellung fehlgeschlagen: y'],
      succededMsgIds: ['m1', 'm2', 'm3'],
    };

    // Failures come first, and both counts are set against the total: 2 / 5 failed, 3 / 5
    // delivered.
    expect(banners(receipt)).toEqual([
      { colour: 'bg-negative', icon: 'error_outline', line: 'Fehlgeschlagen: 2 / 5', entries: receipt.errors },
      { colour: 'bg-positive', icon: 'check_circle_outline', line: 'Zugestellt: 3 / 5', entries: ['m1', 'm2', 'm3'] },
    ]);
  });

  it.each<[string, PushReceipt, (string | undefined)[]]>([
    [
      'only deliveries',
      { numTotal: 1, numSuccess: 1, numFailed: 0, errors: [], succededMsgIds: ['m1'] },
      ['bg-positive'],
    ],
    ['only failures', { numTotal: 1, numSuccess: 0, numFailed: 1, errors: ['e'], succededMsgIds: [] }, ['bg-negative']],
  ])('with %s shows just that', (_case, receipt, colours) => {
    // A side with a count of zero gets no banner at all, rather than an empty one.
    expect(banners(receipt).map((banner) => banner.colour)).toEqual(colours);
  });

  it('says so when the choice reached no device, so that the send is not taken for lost', () => {
    const receipt: PushReceipt = { numTotal: 0, numSuccess: 0, numFailed: 0, errors: [], succededMsgIds: [] };
    const wrapper = mount(NewPushNotificationReceipt, { props: { receipt } });

    // With both counts at zero one banner still remains, showing 0 / 0 and the explanation.
    expect(wrapper.findAll('.q-banner')).toHaveLength(1);
    expect(wrapper.find('.q-banner p').text()).toBe('0 / 0');
    expect(wrapper.text()).toContain('Kein Gerät erreicht.');
  });
});
