// What the hosted service runs: the functions' entry.
export { requestEmailOtp, verifyEmailOtp } from './emailOtp';
