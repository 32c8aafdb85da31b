/*
 * Drives useTicketDetails against fakes that record what they are asked to do, with ticket loads
 * that stay open until a test settles them. That control over timing lets the tests look at the
 * state in the middle of an upload and let loads finish out of order. The composable's state is
 * read through its refs, the calls it makes through the arrays that setUp returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/errors/ApiError';
import { ErrorCode, Platform, TicketStatus, type Ticket } from '@/contract';
import { makeTicket } from '@/tickets/testing';
import { useTicketDetails, type TicketDetailsDependencies } from './useTicketDetails';

/** A backend whose ticket answers the test releases one by one. */
function setUp(overrides: Partial<TicketDetailsDependencies> = {}) {
  // One entry per load, in the order the loads were started. The promise executor runs at once, so
  // the entry exists as soon as reload() returns.
  const answers: { resolve: (ticket: Ticket) => void; reject: (error: unknown) => void }[] = [];
  const uploads: { images: number; videos: number }[] = [];
  const progress: (number | undefined)[] = [];
  let uploadFails = false;
  const reported: unknown[] = [];
  const pushed: unknown[] = [];
  const deleted: string[] = [];
  // The fakes below may use details although it is still being assigned: they run only once a test
  // calls one of its methods.
  const details = useTicketDetails(() => 'web-1', {
    api: {
      getTicketByWebId: () => new Promise<Ticket>((resolve, reject) => answers.push({ resolve, reject })),
      async addAttachmentsToTicket(_webId, images, videos, onUploadProgress) {
        uploads.push({ images: images.length, videos: videos.length });
        onUploadProgress?.(0.5);
        // Read in the middle of the upload, as addMedia clears the value again before it returns.
        progress.push(details.uploadProgress.value);
        if (uploadFails) throw new ApiError(ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED);
        return null;
      },
    },
    loader: {
      async deleteTicket(ticket) {
        deleted.push(ticket.webId);
        if (ticket.webId === 'broken') throw new ApiError(ErrorCode.NOT_FOUND);
      },
    },
    navigation: { push: async (to) => void pushed.push(to) },
    platform: Platform.WEB,
    confirm: async () => true,
    reportError: (error) => void reported.push(error),
    ...overrides,
  });
  // Handed out as a function because a destructured boolean would be a copy, and changing it would
  // not reach the fake.
  const failUploads = () => {
    uploadFails = true;
  };
  return { details, answers, uploads, progress, reported, pushed, deleted, failUploads };
}

const photo = new File(['x'], 'a.jpeg');

describe('useTicketDetails', () => {
  it('shows the newest load, keeps the shown copy when a reload fails and reports the failure', async () => {
    const { details, answers, reported } = setUp();
    details.reload();
    details.reload();
    // The second load is answered before the first, so the late answer to the first must be
    // dropped: its number 1 no longer equals the 2 loads started.
    answers[1].resolve(makeTicket({ description: 'neu', owned: true }));
    answers[0].resolve(makeTicket({ description: 'alt' }));
    await vi.waitFor(() => expect(details.ticket.value?.description).toBe('neu'));
    // Gives a late overwrite by the older answer one more turn to show itself.
    await Promise.resolve();
    expect(details.ticket.value?.description).toBe('neu');
    expect(details.rules.value.canDelete).toBe(true);

    details.reload();
    const failure = new ApiError(ErrorCode.SERVER_ERROR);
    answers[2].reject(failure);
    await vi.waitFor(() => expect(reported).toEqual([failure]));
    expect(details.ticket.value?.description).toBe('neu');
  });

  it('uploads with progress while busy, then reloads and tells the dialog it went through', async () => {
    const { details, answers, uploads, progress } = setUp();
    const uploaded = details.addMedia([photo, photo], []);
    // Checked without awaiting anything: the flag must be set before addMedia first gives up
    // control, or a second tap could get through.
    expect(details.busy.value).toBe(true);
    // The reload's request appears only after the upload has succeeded, so its arrival marks the
    // point between the two.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(progress).toEqual([0.5]);
    expect(uploads).toEqual([{ images: 2, videos: 0 }]);
    // Still busy while the reload runs.
    expect(details.busy.value).toBe(true);
    answers[0].resolve(makeTicket({ images: [{ filename: 'a' }, { filename: 'b' }] }));
    expect(await uploaded).toBe(true);
    expect(details.busy.value).toBe(false);
    expect(details.uploadProgress.value).toBe(undefined);
    expect(details.ticket.value?.images).toHaveLength(2);
  });

  it('reports a failed upload, does not reload and leaves the choice to the dialog', async () => {
    const { details, answers, reported, failUploads } = setUp();
    failUploads();
    expect(await details.addMedia([photo], [])).toBe(false);
    expect(reported).toEqual([expect.objectContaining({ code: ErrorCode.FILE_UPLOAD_MAX_AMOUNT_EXCEEDED })]);
    // No load was started, so the ticket shown before stays as it is.
    expect(answers).toHaveLength(0);
    expect(details.busy.value).toBe(false);
  });

  it('deletes only after a yes, then opens the dashboard; a failed deletion clears the busy flag and stays', async () => {
    // The confirm fake reads this variable at each call, so the test can change its mind between
    // deletions.
    let answer = false;
    const { details, answers, deleted, pushed } = setUp({ confirm: async () => answer });
    // Nothing is loaded yet, so this call ends before the question; the next one is stopped by the
    // answer no.
    await details.deleteTicket();
    expect(deleted).toEqual([]);

    details.reload();
    answers[0].resolve(makeTicket({ owned: true, status: TicketStatus.NEW }));
    await vi.waitFor(() => expect(details.ticket.value).toBeDefined());
    await details.deleteTicket();
    expect(deleted).toEqual([]);

    answer = true;
    await details.deleteTicket();
    expect(deleted).toEqual(['web-1']);
    expect(pushed).toEqual([{ name: '/u/' }]);
    expect(details.busy.value).toBe(false);

    details.reload();
    answers[1].resolve(makeTicket({ webId: 'broken', owned: true }));
    await vi.waitFor(() => expect(details.ticket.value?.webId).toBe('broken'));
    // Unlike a failed upload, a failed deletion is thrown to the caller; the flag is cleared in a
    // finally block on the way.
    await expect(details.deleteTicket()).rejects.toMatchObject({ code: ErrorCode.NOT_FOUND });
    expect(details.busy.value).toBe(false);
    // Still the one entry from the successful deletion: the failure comes before the navigation.
    expect(pushed).toHaveLength(1);
  });

  it('does nothing on deletion before the ticket has loaded', async () => {
    const confirm = vi.fn(async () => true);
    const { details, deleted } = setUp({ confirm });
    await details.deleteTicket();
    expect(confirm).not.toHaveBeenCalled();
    expect(deleted).toEqual([]);
  });
});
