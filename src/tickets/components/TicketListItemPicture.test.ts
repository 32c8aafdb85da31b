/*
 * Drives the picture component through its states by firing load and error on the image by hand,
 * so no real file is needed. Awaiting each trigger or prop change lets Vue redraw before the next
 * check. The wrapper element carries the accessible name throughout, while the image inside comes
 * and goes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TicketListItemPicture from './TicketListItemPicture.vue';

const LOADED = 'ticket-list-item-picture__image--loaded';

/**
 * The given props are spread last, so a test can replace the default address or text.
 */
function mountPicture(props: Partial<InstanceType<typeof TicketListItemPicture>['$props']> = {}) {
  return mount(TicketListItemPicture, { props: { src: '/a.jpg', alt: 'Ampel, defekt', ...props } });
}

describe('TicketListItemPicture', () => {
  it('names the ground as the picture and keeps the image itself out of the accessible tree', () => {
    const picture = mountPicture();
    expect(picture.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Ampel, defekt' });
    expect(picture.get('img').attributes()).toMatchObject({ alt: '', 'aria-hidden': 'true', src: '/a.jpg' });
  });

  it.each([false, true])('fits the picture whole only when asked to contain it (%s)', (contain) => {
    const image = mountPicture({ contain }).get('img');
    expect(image.classes('ticket-list-item-picture__image--contain')).toBe(contain);
  });

  it('shows a picture once it has loaded, and the ground alone when it fails', async () => {
    const picture = mountPicture();
    expect(picture.get('img').classes(LOADED)).toBe(false);
    await picture.get('img').trigger('load');
    expect(picture.get('img').classes(LOADED)).toBe(true);

    // A new address starts from the unloaded state, so the error is tested on a fresh image. After
    // it the img element is gone, not merely hidden.
    await picture.setProps({ src: '/b.jpg' });
    await picture.get('img').trigger('error');
    expect(picture.find('img').exists()).toBe(false);
  });

  // Both outcomes must be forgotten when the address changes. A kept load would show the new image
  // as loaded too early; a kept error would leave no img, and get would throw.
  it.each(['load', 'error'])('starts again with the next address after the last one fired %s', async (event) => {
    const picture = mountPicture();
    await picture.get('img').trigger(event);
    await picture.setProps({ src: '/b.jpg' });
    const next = picture.get('img');
    expect(next.attributes('src')).toBe('/b.jpg');
    expect(next.classes(LOADED)).toBe(false);
  });
});
