// Download addresses of the file store name their bucket after "/v0/b/". A bucket on the
// new-style domain is also served under the legacy domain; the single-video screen plays the
// legacy form.
import { STORAGE_BUCKET_DOMAIN, STORAGE_LEGACY_BUCKET_DOMAIN } from '../src/config/settings';

export interface BucketDomains {
  /** The new-style bucket domain, without a leading dot. */
  from: string;
  /** The legacy bucket domain that replaces it. */
  to: string;
}

export const BUCKET_DOMAINS: BucketDomains = {
  from: STORAGE_BUCKET_DOMAIN,
  to: STORAGE_LEGACY_BUCKET_DOMAIN,
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The address with the first "/v0/b/<bucket>.<from>/" turned into "/v0/b/<bucket>.<to>/"; the
 * match is case-sensitive and the rest (the object path and the query) stays as it is. An address
 * without such a run, an empty one, or unset domains, are given back unchanged.
 */
export function rewriteBucketDomain(
  address: string | null | undefined,
  domains: BucketDomains = BUCKET_DOMAINS,
): string {
  if (!address) return address ?? '';
  if (!domains.from || !domains.to) return address;
  const run = new RegExp(`/v0/b/([^/]*)\\.${escapeRegExp(domains.from)}/`);
  return address.replace(run, (_match, bucket: string) => `/v0/b/${bucket}.${domains.to}/`);
}
