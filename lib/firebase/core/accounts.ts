// The account as the backend reports it to clients (never its password hash): the auth client
// builds its `User` from it, the server's auth service answers with it.

export interface UserInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface AccountInfo {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
  lastLoginAt: number | null;
  providerData: UserInfo[];
}
