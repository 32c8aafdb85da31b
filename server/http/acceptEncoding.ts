// Whether a request's Accept-Encoding takes a content coding (RFC 9110, 12.5.3): named with a
// weight above zero, or left to "*" with one.
export function accepts(header: string | undefined, coding: string): boolean {
  const weights = new Map<string, number>();
  for (const entry of (header ?? '').split(',')) {
    const [name, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}
