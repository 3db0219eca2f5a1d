/** A query parameter value: null is written as the bare name, undefined is left out. */
export type QueryValue = string | number | boolean | null | undefined;

/** Writes query parameters in their given order; a null value becomes the bare name ("folder_id"). */
export function serializeQuery(params: Record<string, QueryValue> | null | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const key = encodeURIComponent(name);
    parts.push(value === null ? key : `${key}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}
