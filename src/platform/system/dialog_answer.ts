import type { ActivityState, AppActivity } from '../activity/app_activity';
import { NoAnswerError } from '../../shared/within_bound';

/**
 * The answer to a request that shows a system dialog, or a NoAnswerError named `what` once the
 * app was on screen `ms` without one. The dialog sends the app to the background while it shows
 * (`onDialog` hears it), and a person reading it takes their time: only the time on screen
 * counts, from the start again each time the app comes back. A late answer is absorbed.
 */
export function dialogAnswer<T>(
  activity: AppActivity,
  request: () => Promise<T>,
  ms: number,
  what: string,
  onDialog: () => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const disarm = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const arm = () => {
      timer = setTimeout(() => {
        done();
        reject(new NoAnswerError(what, ms));
      }, ms);
    };
    const watch = activity.subscribe((state: ActivityState) => {
      disarm();
      if (state === 'background') onDialog();
      else arm();
    });
    const done = () => {
      disarm();
      watch();
    };
    if (activity.state === 'active') arm();
    // asked only once the dialog can be seen coming
    Promise.resolve()
      .then(request)
      .then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
  });
}
