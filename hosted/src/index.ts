// What the hosted service runs: the functions' entry. The HTTPS endpoints under their own names,
// the writers' document triggers as the group `writers` (writers-<name>), and the periodic
// passes.
export { generateAiImage } from './aiImage';
export { requestEmailOtp, verifyEmailOtp } from './emailOtp';
export {
  categoryCatalogSchedule,
  retentionPassSchedule,
  scorePassSchedule,
} from './writers/passes';
export { sendPasswordResetEmailForUsername, signInWithUsername } from './usernames';
export { writerTriggers as writers } from './writers/triggers';
