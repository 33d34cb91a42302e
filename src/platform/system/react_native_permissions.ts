import {
  PermissionsAndroid,
  TurboModuleRegistry,
  type Permission,
  type TurboModule,
} from 'react-native';

import type { AndroidPermissions } from './android_permission_service';

interface RationaleModule extends TurboModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

// PermissionsAndroid asks this only when given a rationale to show; the module behind it answers
// it on its own.
const native = TurboModuleRegistry.get<RationaleModule>('PermissionsAndroid');

/** react-native's PermissionsAndroid, with Android's own "would it show a rationale now". */
export const reactNativePermissions: AndroidPermissions = {
  requestMultiple: (permissions) => PermissionsAndroid.requestMultiple(permissions as Permission[]),
  shouldShowRequestPermissionRationale: async (permission) =>
    (await native?.shouldShowRequestPermissionRationale(permission)) ?? false,
};
