/** Expires the backend's cookie "session" for the whole site. */
export function removeSessionCookie(): void {
  if (typeof document === 'undefined') return;
  document.cookie = 'session=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
}
