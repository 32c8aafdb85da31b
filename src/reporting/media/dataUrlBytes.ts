/** The bytes of a base64 data URL, as the camera delivers it; undefined for anything else. */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> | undefined {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(dataUrl);
  if (!match) return undefined;
  try {
    return Uint8Array.from(atob(match[1]), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}
