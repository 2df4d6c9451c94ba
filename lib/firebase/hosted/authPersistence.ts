// Where the hosted SDK keeps the signed-in user on a phone: the keystore, through the device
// store (the SDK's tokens are the session's secrets; AsyncStorage is not encrypted).
import { getReactNativePersistence, type Persistence } from 'firebase/auth';
import { deviceStore } from '../../deviceStore';

export function hostedAuthPersistence(): Persistence {
  return getReactNativePersistence(deviceStore.hostedAuthStorage);
}
