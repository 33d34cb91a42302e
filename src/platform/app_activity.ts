/** Whether the app is on screen. A phone pauses JavaScript timers while it is in the background. */
export type ActivityState = 'active' | 'background';

/** The app's coming and going from the screen (react-native's AppState on the phone). */
export interface AppActivity {
  readonly state: ActivityState;
  /** Told every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: ActivityState) => void): () => void;
}

/** The state a platform reports, in the two kinds the app tells apart. */
export function activityOf(state: string | null | undefined): ActivityState {
  // "inactive" (a call, the app switcher) still runs timers; "unknown" is the start.
  return state === 'background' ? 'background' : 'active';
}

/** An app that stays on screen until a test sends it away. */
export class MemoryAppActivity implements AppActivity {
  private current: ActivityState = 'active';
  private readonly listeners = new Set<(state: ActivityState) => void>();

  get state(): ActivityState {
    return this.current;
  }

  subscribe(listener: (state: ActivityState) => void): () => void {
    const wrapped = (state: ActivityState) => listener(state);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  set(state: ActivityState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
