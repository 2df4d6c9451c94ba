// The type check reads the hosted auth SDK's browser typings; its React Native build, which
// phones get (the bundler's "react-native" export condition), also keeps the session in a
// storage the app hands it.
import type { Persistence } from 'firebase/auth';

declare module 'firebase/auth' {
  export interface ReactNativeAsyncStorage {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  }
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
