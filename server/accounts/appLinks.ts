// Addresses into the app for the links in mails. The origin is known once the server listens.

export type AppLinks = ReturnType<typeof appLinks>;

export function appLinks() {
  let origin = '';
  return {
    setOrigin(url: string): void {
      origin = url;
    },
    to(path: string, query: Record<string, string>): string {
      const search = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
      return search.length > 0 ? `${origin}${path}?${search.join('&')}` : `${origin}${path}`;
    },
  };
}
