/** The clip id of the route parameter `id`: decimal digits only, anything else gives 0. */
export function parseClipId(param: string | string[] | undefined | null): number {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || !/^\s*\d+\s*$/.test(raw)) return 0;
  const id = Number(raw);
  // Ids beyond the safe range cannot name a clip exactly; the server would never send one.
  return Number.isSafeInteger(id) ? id : 0;
}
