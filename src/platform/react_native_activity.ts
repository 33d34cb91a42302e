/*
 * Maps react-native's app states through activityOf and passes a change on only when the mapped
 * state differs from the last one seen.
 */
import { AppState } from 'react-native';

import { activityOf, type ActivityState, type AppActivity } from './app_activity';

/** react-native's AppState, told apart as on screen or in the background. */
export const reactNativeActivity = {
  get state(): ActivityState {
    return activityOf(AppState.currentState);
  },
  subscribe(listener: (state: ActivityState) => void): () => void {
    // Seeded per subscription, so a first event that maps to the current state stays silent.
    let last = activityOf(AppState.currentState);
    const sub = AppState.addEventListener('change', (next) => {
      const state = activityOf(next);
      if (state === last) return;
      last = state;
      listener(state);
    });
    return () => sub.remove();
  },
} satisfies AppActivity;
