// What the hosted service runs: the functions' entry.
import { onRequest } from 'firebase-functions/v2/https';

export const requestEmailOtp = onRequest((_request, response) => {
  response.status(501).json({ success: false, error: 'not_implemented' });
});
