// Uploads in the browser: the SDK's own one-request upload.
export { uploadBytes } from 'firebase/storage';
