import type { AppActivity } from '../activity/app_activity';
import type { AppPermission, PermissionService, PermissionStatus } from './permission_service';
import { withinBound } from '../../shared/within_bound';
import { dialogAnswer } from './dialog_answer';

/** The part of react-native's PermissionsAndroid this service uses. */
export interface AndroidPermissions {
  requestMultiple(permissions: string[]): Promise<Readonly<Record<string, string | undefined>>>;
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

/**
 * How long a request may go unanswered while the app is on screen: the system's dialog sends the
 * app to the background while it shows, so the time a person takes over it does not count.
 */
const PERMISSION_ANSWER_MS = 10_000;

/** Android 12, where the two Bluetooth runtime permissions first exist. */
const FIRST_RUNTIME_BLUETOOTH_API = 31;

/**
 * What one answer means. React Native says "never_ask_again" whenever Android would show no
 * rationale after a refusal, which is also the case for a dialog dismissed by a tap outside it.
 * Android shows the dialog no more only after a refusal that followed a rationale, or when it
 * answered without showing the dialog at all.
 */
function statusOf(
  answer: string | undefined,
  rationaleBefore: boolean,
  dialogShown: boolean,
): PermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer !== 'never_ask_again') return 'denied';
  return rationaleBefore || !dialogShown ? 'permanentlyDenied' : 'denied';
}

/**
 * Asks Android for all requested permissions in one system dialog. On Android 12 and later the
 * scan permission is declared "neverForLocation", so location is not needed and not asked for.
 */
export class AndroidPermissionService implements PermissionService {
  constructor(
    private readonly android: AndroidPermissions,
    /** The phone's API level (react-native's Platform.Version on Android). */
    private readonly apiLevel: number,
    /** The system dialog sends the app to the background while it shows. */
    private readonly activity: AppActivity,
    private readonly answerMs: number = PERMISSION_ANSWER_MS,
  ) {}

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Readonly<Partial<Record<AppPermission, PermissionStatus>>>> {
    const runtimeBluetooth = this.apiLevel >= FIRST_RUNTIME_BLUETOOTH_API;
    const asked = new Set<string>();
    for (const p of permissions) {
      if (p === 'location') {
        if (runtimeBluetooth) continue;
        // Android may ignore a request for fine location made without coarse location.
        asked.add(FINE_LOCATION);
        asked.add(COARSE_LOCATION);
      } else if (runtimeBluetooth) {
        asked.add(p === 'bluetoothScan' ? SCAN : CONNECT);
      }
    }
    const list = [...asked];
    const rationale = new Map(
      await Promise.all(
        list.map(
          async (p) =>
            [
              p,
              await withinBound(
                this.android.shouldShowRequestPermissionRationale(p),
                this.answerMs,
                'the permission rationale',
              ).catch(() => false),
            ] as const,
        ),
      ),
    );
    let dialogShown = false;
    let answers: Readonly<Record<string, string | undefined>> = {};
    if (list.length > 0) {
      answers = await this.answerOf(
        () => this.android.requestMultiple(list),
        () => {
          dialogShown = true;
        },
      );
    }
    const status = (p: string) => statusOf(answers[p], rationale.get(p) === true, dialogShown);
    const result: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const p of permissions) {
      // Before Android 12 the install-time BLUETOOTH and BLUETOOTH_ADMIN cover scanning; from
      // Android 12 on a scan that never derives location needs no location permission.
      if (p === 'location') result[p] = runtimeBluetooth ? 'granted' : status(FINE_LOCATION);
      else if (!runtimeBluetooth) result[p] = 'granted';
      else result[p] = status(p === 'bluetoothScan' ? SCAN : CONNECT);
    }
    return result;
  }

  /** The request's answer, its bound counting only while the app is on screen. */
  private answerOf<T>(request: () => Promise<T>, onDialog: () => void): Promise<T> {
    return dialogAnswer(this.activity, request, this.answerMs, 'the permission request', onDialog);
  }
}
