import type { MemoryAppActivity } from '../../src/platform/activity/app_activity';
import type { AndroidPermissions } from '../../src/platform/system/android_permission_service';

/** Where Android 11 and later stand with one permission. */
export type AndroidPermissionState = 'unasked' | 'refusedOnce' | 'refusedForGood' | 'granted';

/** What the user does with the dialog. */
export type DialogAnswer = 'allow' | 'deny' | 'dismiss';

/**
 * PermissionsAndroid as Android 11 and later behave, and as React Native reports it: a rationale
 * only after one refusal; a second refusal is for good; a dialog dismissed by a tap outside it
 * changes nothing; no dialog at all when every permission asked is granted or refused for good.
 * While the dialog shows, the app is in the background. React Native's answer for a refusal is
 * "denied" when Android would now show a rationale, else "never_ask_again".
 */
export function fakeAndroidPermissions(activity: MemoryAppActivity) {
  const states = new Map<string, AndroidPermissionState>();
  const state = (p: string) => states.get(p) ?? 'unasked';
  const requests: string[][] = [];
  const fake = {
    states,
    requests,
    /** What the user does with the next dialogs, one answer each. */
    answers: [] as DialogAnswer[],
    /** How many dialogs were shown. */
    dialogs: 0,
  };
  const android: AndroidPermissions = {
    async shouldShowRequestPermissionRationale(p) {
      return state(p) === 'refusedOnce';
    },
    async requestMultiple(permissions) {
      requests.push([...permissions]);
      const open = permissions.filter((p) => state(p) === 'unasked' || state(p) === 'refusedOnce');
      if (open.length > 0) {
        fake.dialogs++;
        activity.set('background');
        const answer = fake.answers.shift() ?? 'allow';
        for (const p of open) {
          if (answer === 'allow') states.set(p, 'granted');
          else if (answer === 'deny') {
            states.set(p, state(p) === 'refusedOnce' ? 'refusedForGood' : 'refusedOnce');
          }
        }
        activity.set('active');
      }
      return Object.fromEntries(
        permissions.map((p) => [
          p,
          state(p) === 'granted'
            ? 'granted'
            : state(p) === 'refusedOnce'
              ? 'denied'
              : 'never_ask_again',
        ]),
      );
    },
  };
  return { android, fake };
}
