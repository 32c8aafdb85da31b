/*
 * Mounts the ticket card with records from makeTicket and checks what a reader sees and what a
 * screen reader is told. Each test changes just the fields or props it is about and takes the rest
 * from the fixture. Status, texts, picture loading, the slot for extra content and the clickable
 * state are covered in turn.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { TicketStatus } from '@/contract';
import { makeTicket } from '@/tickets/testing';
import TicketListItem from './TicketListItem.vue';

/**
 * The click handler goes in as an attribute, the way a parent's listener reaches the component.
 * Without options neither a listener nor a slot is passed, so the card shows its bare form.
 */
function mountItem(
  props: InstanceType<typeof TicketListItem>['$props'],
  options: { slot?: string; onClick?: () => void } = {},
) {
  return mount(TicketListItem, {
    props,
    attrs: options.onClick ? { onClick: options.onClick } : {},
    slots: options.slot ? { default: () => h('p', { class: 'trailing' }, options.slot) } : {},
  });
}

describe('TicketListItem', () => {
  // MERGED shares its icon with IN_PROGRESS, and its expected text is the message key itself.
  it.each([
    [TicketStatus.IN_PROGRESS, 'vemro:status-inprocess', 'wird bearbeitet'],
    [TicketStatus.NEW, 'vemro:status-new', 'neu'],
    [TicketStatus.MERGED, 'vemro:status-inprocess', 'ticketStatus.MERGED'],
  ])('status %s shows %s and %j', (status, icon, text) => {
    const item = mountItem({ ticket: makeTicket({ status }) });
    const statusColumn = item.get('.ticket-list-item__status');
    // The text element must hold the bare status, while the column around it also carries the
    // "Status:" prefix. Hence toBe here and toContain for the column.
    expect(statusColumn.get('.ticket-list-item__status-text').text()).toBe(text);
    // Heard as what it is, not as a lone word.
    expect(statusColumn.text()).toContain(`Status: ${text}`);
    expect(statusColumn.getComponent({ name: 'QIcon' }).props('name')).toBe(icon);
  });

  // The street is not set here: "Hauptplatz 1" comes from the default address of makeTicket.
  // Subcategory and subject are joined by a comma, and the same text names the picture.
  it('shows category, subcategory with subject, street and the picture text', () => {
    const item = mountItem({ ticket: makeTicket({ category: 'Straße', subcategory: 'Ampel', subject: 'defekt' }) });
    expect(item.text()).toContain('Straße');
    expect(item.text()).toContain('Ampel, defekt');
    expect(item.text()).toContain('Hauptplatz 1');
    expect(item.get('.ticket-list-item__picture').attributes('aria-label')).toBe('Ampel, defekt');
  });

  // The prop alone decides about the caption. An empty description still gets its caption, with an
  // empty text below it, and a filled one stays hidden when the prop is false.
  it.each([
    [true, '', true],
    [true, 'Großes Loch', true],
    [false, 'Großes Loch', false],
  ])('showDescription %s with %j shows the caption: %s', (showDescription, description, shown) => {
    const item = mountItem({ ticket: makeTicket({ description }), showDescription });
    expect(item.text().includes('Beschreibung')).toBe(shown);
    if (shown) expect(item.get('.ticket-list-item__description').text()).toBe(description);
  });

  // Cards visible at the start ask for their picture right away and with high priority; the others
  // leave it to the browser's lazy loading.
  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', 'auto'],
  ])('a card in the first screen (%s) fetches its picture %s with priority %s', (firstScreen, loading, priority) => {
    const picture = mountItem({ ticket: makeTicket(), firstScreen }).get('.ticket-list-item__picture img');
    expect(picture.attributes('loading')).toBe(loading);
    expect(picture.attributes('fetchpriority')).toBe(priority);
    // Shown by the stylesheet as soon as it is there, not faded in once a script has seen it load.
    expect(picture.classes('ticket-list-item-picture__image--at-once')).toBe(firstScreen);
  });

  it("puts the owner's trailing content below a separator", () => {
    // find is used where the element may be missing, since get would throw before the assertion
    // could run.
    expect(mountItem({ ticket: makeTicket() }).find('.q-separator').exists()).toBe(false);
    const item = mountItem({ ticket: makeTicket() }, { slot: 'Mehr' });
    expect(item.find('.q-separator').exists()).toBe(true);
    expect(item.get('.trailing').text()).toBe('Mehr');
  });

  it('is a focusable button only when clickable', async () => {
    const onClick = vi.fn();
    const clickable = mountItem({ ticket: makeTicket(), clickable: true }, { onClick });
    expect(clickable.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    // The key press has to arrive at the same handler as a click, because a div with role button
    // gets no keyboard activation from the browser.
    await clickable.trigger('keydown', { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(1);

    // Without the prop the card must not be reachable by Tab or look pressable, so role, tabindex
    // and the pointer cursor are all checked for absence.
    const plain = mountItem({ ticket: makeTicket() });
    expect(plain.attributes('role')).toBeUndefined();
    expect(plain.attributes('tabindex')).toBeUndefined();
    expect(plain.classes()).not.toContain('cursor-pointer');
  });
});
