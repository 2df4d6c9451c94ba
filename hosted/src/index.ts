// What the hosted service runs: the functions' entry.
export { generateAiImage } from './aiImage';
export { requestEmailOtp, verifyEmailOtp } from './emailOtp';
