// The phone's push layer: expo-notifications for the channel, permission, tokens and taps,
// expo-device for telling a physical device from an emulator, expo-constants for the project id.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { pushProjectIdOf, type PermissionStatus, type PushPlatform } from './platform';

function statusOf(permission: { status: string }): PermissionStatus {
  const { status } = permission;
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export const platformDefault: PushPlatform = {
  isPhysicalDevice: () => Device.isDevice,
  setForegroundPresentation(presentation) {
    Notifications.setNotificationHandler({ handleNotification: async () => presentation });
  },
  async setAndroidChannel(id, channel) {
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
    });
  },
  getPermission: async () => statusOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => statusOf(await Notifications.requestPermissionsAsync()),
  pushProjectId: () =>
    pushProjectIdOf(
      Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined,
      Constants.easConfig,
    ),
  async getServiceToken(projectId) {
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return typeof token?.data === 'string' ? token.data : null;
  },
  getDeviceToken: () => Notifications.getDevicePushTokenAsync(),
  addTapListener: (listener) => Notifications.addNotificationResponseReceivedListener(listener),
  getLaunchTap: () => Notifications.getLastNotificationResponseAsync(),
};
