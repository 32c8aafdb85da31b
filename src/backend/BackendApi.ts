/*
 * Turns each backend operation into a function that builds one request and hands it to a
 * transport, which does the sending. Arguments are mapped to path, query, JSON or form parts here,
 * and many operations pass along a check that the answer has to meet. Three ticket lists or
 * figures and the single ticket can also be requested early, before their page asks. The
 * operations keep no state of their own: the sign-in token lives in the transport as a default
 * header, set by setAuthToken and removed by logout.
 */
import {
  HeaderName,
  HttpMethod,
  type AssignmentAction,
  type Platform,
  type SatisfactionRating,
  type Category,
  type Ticket,
  type TicketStatistics,
  type AccountActivation,
  type LoginResult,
  type NewTicketFields,
  type PasswordReset,
  type PushMessage,
  type PushReceipt,
  type Registration,
  type TermsAndConditions,
  type TicketPost,
  type User,
  type UserProfile,
} from '@/contract';
import { carriesAuthToken, isListAnswer, isRecordAnswer } from './answerChecks';
import type { AnswerCheck, ApiRequest, QueryParams } from './http/ApiRequest';
import { readHeader } from './http/headers';
import { isRecord } from './http/isRecord';
import { percentEncode } from './http/percentEncoding';
import { defaultTransport, type Transport } from './http/transport';
import type { CreateTicketRequest } from './CreateTicketRequest';

/**
 * Taken from ApiRequest so that the callback's signature can't drift away from what the transport
 * accepts.
 */
type UploadProgress = ApiRequest['onUploadProgress'];

/** A webId or other value placed in a path stays one segment, whatever it holds. */
function segment(value: string | number): string {
  // For example '../user/all?x' becomes '..%2Fuser%2Fall%3Fx' and can't lead to another path.
  return percentEncode(String(value));
}

/**
 * Files share one part name and keep the order of the list; an empty list adds no part.
 */
function appendFiles(form: FormData, name: string, files: readonly File[]): void {
  for (const file of files) form.append(name, file, file.name);
}

/**
 * The header names the media type without a boundary, although the request that finally leaves has
 * to carry one.
 */
function multipart(url: string, method: HttpMethod, data: FormData, onUploadProgress: UploadProgress): ApiRequest {
  return {
    url,
    method,
    data,
    formData: true,
    headers: { 'Content-Type': 'multipart/form-data' },
    onUploadProgress,
  };
}

/** Exactly the fields the backend takes for a new ticket, in its order. */
function newTicketJson({ addressLocation, category, description, gpsLocation, subcategory, subject }: NewTicketFields) {
  // Picking the fields by name drops whatever else the object holds at runtime, such as a webId or
  // status.
  return JSON.stringify({ addressLocation, category, description, gpsLocation, subcategory, subject });
}

export function createBackendApi(transport: Transport) {
  // These three are called without their object from here on, so a transport must not rely on
  // 'this' in them.
  const { fetchApi, fetchApiWithHeaders, setHeader } = transport;
  // The type leaves out responseType, so a caller can't ask for another form by mistake.
  const text = (request: Omit<ApiRequest, 'responseType'>, query?: QueryParams) =>
    fetchApi<string>({ ...request, responseType: 'text' }, query);
  /** A read that a page may ask for now, or the start of its route ahead of the page's code. */
  const read = <T>(request: ApiRequest, check: AnswerCheck) => ({
    // Both functions use the same request, lack of query and check, so the early request matches
    // the later one.
    now: () => fetchApi<T>(request, undefined, check),
    early: () => transport.startEarly(request, undefined, check),
  });
  const tickets = read<Ticket[]>({ url: '/ticket/', revalidate: true }, isListAnswer);
  const myTickets = read<Ticket[]>({ url: '/ticket/myTickets', revalidate: true }, isListAnswer);
  const statistics = read<TicketStatistics>({ url: '/ticket/statistics', revalidate: true }, isRecordAnswer);
  // Builds a new request object each time; the early and the later read of a ticket have the URL
  // in common, not the object.
  const ticket = (webId: string) => read<Ticket>({ url: `/ticket/${segment(webId)}` }, isRecordAnswer);

  return {
    // Sign-in and account

    async login(email: string, password: string, platform: Platform, pushToken?: string | null): Promise<LoginResult> {
      // The token is in a header, so the body is ignored and the check looks for the token
      // instead. The result is only returned: the caller has to pass it to setAuthToken before
      // later requests carry it.
      const { headers } = await fetchApiWithHeaders(
        { url: '/user/login', auth: { username: email, password }, ignoreSuccessBody: true },
        { platform, pushToken },
        carriesAuthToken,
      );
      // An answer without a token has already failed the check, so the empty string mainly
      // satisfies the type.
      return { authToken: readHeader(headers, HeaderName.X_AUTH_TOKEN) ?? '' };
    },

    /**
     * Tells the backend which session ends: the request still carries the token (and the cookie,
     * which only the backend can remove, in its answer); the token is forgotten afterwards.
     */
    async logout(): Promise<void> {
      // With finally, the token is dropped even if the request fails, and the failure still
      // reaches the caller. Clearing it before the request would leave the backend without the
      // session's name.
      try {
        await text({ url: '/user/logout' });
      } finally {
        setHeader(HeaderName.X_AUTH_TOKEN, undefined);
      }
    },

    setAuthToken(token?: string | null): void {
      setHeader(HeaderName.X_AUTH_TOKEN, token);
    },

    getLoggedInUser: () => fetchApi<User>({ url: '/user/' }, undefined, isRecordAnswer),

    // Fields are named one by one so that others in the profile aren't sent. The null defaults
    // keep their keys in the JSON, which would omit undefined.
    updateUser: ({ email, firstname, surname, telephoneNumber, platform, pushToken }: UserProfile) =>
      text({
        url: '/user/',
        method: HttpMethod.POST,
        data: {
          email,
          firstname,
          surname,
          telephoneNumber: telephoneNumber ?? null,
          platform,
          pushToken: pushToken ?? null,
        },
      }),

    deleteLoggedInUser: () => text({ url: '/user/', method: HttpMethod.DELETE }),

    // sendAGB is fixed to true here and can't be chosen by the caller.
    async registerUser({ email, firstname, password, surname, telephoneNumber }: Registration): Promise<void> {
      await fetchApi({
        url: '/user/new',
        method: HttpMethod.POST,
        data: { email, firstname, password, sendAGB: true, surname, telephoneNumber: telephoneNumber ?? null },
        ignoreSuccessBody: true,
      });
    },

    async activateAccount({ token }: AccountActivation): Promise<void> {
      await text({ url: '/user/activateAccount', method: HttpMethod.POST, data: { token } }, { token });
    },

    async requestPasswordReset(email: string): Promise<void> {
      await text({ url: '/user/requestPasswordResetLink/' }, { email });
    },

    async resetPassword({ email, password, token }: PasswordReset): Promise<void> {
      await text({ url: '/user/resetPassword/', method: HttpMethod.POST, data: { email, password, token } });
    },

    getAllUser: () => fetchApi<User[]>({ url: '/user/all' }, undefined, isListAnswer),

    updatePushToken: (platform: Platform, pushToken?: string | null) =>
      text({ url: '/user/pushtoken', method: HttpMethod.PUT, data: { platform, pushToken: pushToken ?? null } }),

    // Terms of service

    getTermsAndConditions: () =>
      fetchApi<TermsAndConditions>({ url: '/termsAndConditions/' }, undefined, isRecordAnswer),

    /** The terms the user still has to accept, or undefined when there are none. */
    async getPendingTermsAndConditions(): Promise<TermsAndConditions | undefined> {
      // No check is passed, because an empty answer is valid here and means that nothing is
      // pending.
      const answer = await fetchApi({ url: '/termsAndConditions/getPendingForCurrentUser' });
      return isRecord(answer) && answer.id != null && answer.id !== ''
        ? (answer as unknown as TermsAndConditions)
        : undefined;
    },

    acceptTermsAndConditions: (termsId: string) =>
      text({ url: '/termsAndConditions/acceptTermsAndConditions', method: HttpMethod.POST }, { version: termsId }),

    // Categories and tickets

    getCategories: () => fetchApi<Category[]>({ url: '/category/all', revalidate: true }, undefined, isListAnswer),

    getTickets: tickets.now,

    getMyTickets: myTickets.now,

    getMyTasks: () => fetchApi<Ticket[]>({ url: '/ticket/myTasks', revalidate: true }, undefined, isListAnswer),

    getTicketByWebId: (webId: string) => ticket(webId).now(),

    getTicketStatistics: statistics.now,

    /**
     * The reads above sent before the page that asks for them exists, so that they travel while
     * its code does; the page's own call then takes the answer under way.
     */
    startEarly: {
      getTickets: tickets.early,
      getMyTickets: myTickets.early,
      getTicketStatistics: statistics.early,
      // The webId has to be the same one the page will ask for, as it forms the URL.
      getTicketByWebId: (webId: string) => ticket(webId).early(),
      dropUntaken: () => transport.dropEarly(),
    },

    getTicketsToJoin: (
      category: string,
      subCategory: string,
      subject: string,
      firstPathValue: string | number,
      secondPathValue: string | number,
    ) =>
      fetchApi<Ticket[]>(
        { url: `/ticket/near/${segment(firstPathValue)}/${segment(secondPathValue)}/` },
        { category, subCategory, subject },
        isListAnswer,
      ),

    createTicket(
      { ticket, joinedParentWebId, images, videos, idempotencyKey }: CreateTicketRequest,
      onUploadProgress?: UploadProgress,
    ) {
      const form = new FormData();
      // Sent as a Blob so that the part has its own JSON media type; a plain string would become a
      // text part.
      form.append('ticket', new Blob([newTicketJson(ticket)], { type: 'application/json' }), 'ticket.json');
      // An empty string counts as no parent, so the part is left out altogether.
      if (joinedParentWebId) form.append('joinedParentWebId', joinedParentWebId);
      // This operation names its photos 'image', whereas the ones below use 'images'.
      appendFiles(form, 'image', images);
      appendFiles(form, 'videos', videos);
      const request = multipart('/ticket/', HttpMethod.POST, form, onUploadProgress);
      // The spread keeps the multipart content type; assigning the key alone would lose it.
      if (idempotencyKey) request.headers = { ...request.headers, [HeaderName.IDEMPOTENCY_KEY]: idempotencyKey };
      return fetchApi<Ticket>(request, undefined, isRecordAnswer);
    },

    deleteTicketByWebId: (webId: string) => text({ url: `/ticket/${segment(webId)}`, method: HttpMethod.DELETE }),

    // The answer isn't checked, hence unknown: the caller has to test that it got a string.
    getTicketImageUrlFromFilename: (fileName: string) =>
      fetchApi<unknown>({ url: '/ticket/getImage' }, { imageName: fileName }),

    updateTicketRating: (ticketWebId: string, userFeedbackRating: SatisfactionRating) =>
      text({ url: '/ticket/updateTicketFeedback/', method: HttpMethod.PUT, data: { ticketWebId, userFeedbackRating } }),

    updateTicketAssignment(
      action: AssignmentAction,
      ticketWebId: string,
      description: string,
      images: readonly File[],
      videos: readonly File[],
      onUploadProgress?: UploadProgress,
    ) {
      const form = new FormData();
      form.append('action', action);
      form.append('ticketWebId', ticketWebId);
      // Appended even when empty, unlike the parent of a new ticket.
      form.append('description', description);
      appendFiles(form, 'images', images);
      appendFiles(form, 'videos', videos);
      return fetchApi<string>({
        ...multipart('/ticket/updateTicketAssignment/', HttpMethod.PUT, form, onUploadProgress),
        responseType: 'text',
      });
    },

    // Messages and media of a ticket

    getPostsForTicketByWebId: (webId: string) =>
      fetchApi<TicketPost[]>({ url: `/ticket/${segment(webId)}/posts` }, undefined, isListAnswer),

    // sendRaw keeps the message as it was typed; as JSON it would arrive in quotes.
    addPostToTicketByWebId: (webId: string, message: string) =>
      text({ url: `/ticket/${segment(webId)}/posts`, method: HttpMethod.POST, data: message, sendRaw: true }),

    addAttachmentsToTicket(
      webId: string,
      images: readonly File[],
      videos: readonly File[],
      onUploadProgress?: UploadProgress,
    ) {
      const form = new FormData();
      appendFiles(form, 'images', images);
      appendFiles(form, 'videos', videos);
      // The success body is ignored, so even one that isn't valid JSON doesn't make the upload
      // fail.
      return fetchApi<unknown>({
        ...multipart(`/ticket/${segment(webId)}/attachments`, HttpMethod.POST, form, onUploadProgress),
        ignoreSuccessBody: true,
      });
    },

    // Push notifications

    sendPushNotificationMessage: (message: PushMessage) =>
      fetchApi<PushReceipt>(
        { url: '/notification/sendPushMessage', method: HttpMethod.POST, data: { ...message } },
        undefined,
        isRecordAnswer,
      ),

    sendGenericPushNotification: (record: Record<string, unknown>) =>
      text({ url: '/notification/sendPushNotification', method: HttpMethod.POST, data: record }),
  };
}

/**
 * Derived from the factory, so a new operation is part of the type at once. The constant below may
 * share the name because types and values are separate in TypeScript.
 */
export type BackendApi = ReturnType<typeof createBackendApi>;

/** The operations on the program's one transport. */
export const BackendApi: BackendApi = createBackendApi(defaultTransport);
