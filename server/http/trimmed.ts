// Texts as the routes keep them: without blanks around, and an empty optional text as none.

export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}
