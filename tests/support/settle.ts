/** Lets every pending promise chain and zero-delay timer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Counts the notifications of an observable from now on. */
export function countNotifications(target: { addListener(l: () => void): void }): {
  readonly count: number;
} {
  const counter = { count: 0 };
  target.addListener(() => {
    counter.count += 1;
  });
  return counter;
}
