export type AppPermission = 'bluetoothScan' | 'bluetoothConnect' | 'location';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Asks the user for several runtime permissions in one go. */
export interface PermissionService {
  request(
    permissions: readonly AppPermission[],
  ): Promise<Readonly<Partial<Record<AppPermission, PermissionStatus>>>>;
}

/** Answers from a table that tests (and the web build) set; grants what it is not told about. */
export class MemoryPermissionService implements PermissionService {
  readonly statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
  readonly requests: (readonly AppPermission[])[] = [];

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Readonly<Partial<Record<AppPermission, PermissionStatus>>>> {
    this.requests.push([...permissions]);
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const p of permissions) result[p] = this.statuses[p] ?? 'granted';
    return result;
  }
}
