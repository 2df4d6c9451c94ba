export interface ShareUrlPayload {
  title: string;
  message: string;
}

/** What the system share sheet receives for an address: the address travels as the message. */
export function buildShareUrlPayload(address: unknown, title?: string): ShareUrlPayload {
  const message = address === undefined || address === null ? '' : String(address).trim();
  return { title: title ?? 'Lurako', message };
}
