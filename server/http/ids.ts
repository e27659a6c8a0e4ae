// Ids arrive as path or query texts; anything but a positive whole number names nothing.
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9][0-9]{0,8}$/.test(text)) return null;
  return Number(text);
}
