/** @jest-environment node */
// The file store's rules answer the cases the hosted store's rules answer too
// (storageRules.hosted.test.ts).
import { STORAGE_LOOKUP_CASES, STORAGE_WRITE_CASES } from '../__fixtures__/storageCases';
import { canLookUpFile, canWriteFile } from '../storageRules';

const auth = (who: string | null) => (who ? { uid: who } : null);

test.each(STORAGE_WRITE_CASES)('writes: $name', ({ who, path, existingOwner, allowed }) => {
  expect(canWriteFile(auth(who), path, existingOwner)).toBe(allowed);
});

test.each(STORAGE_LOOKUP_CASES)('download address look-ups: $name', ({ who, path, allowed }) => {
  expect(canLookUpFile(auth(who), path)).toBe(allowed);
});
