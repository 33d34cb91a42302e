const SIZE = [...'SIZE '].map((c) => c.charCodeAt(0));

/** The first bytes of a job: every job the plug-in sends starts with its SIZE line. */
function startsJob(bytes: Uint8Array): boolean {
  return SIZE.every((b, i) => bytes[i] === b);
}

/**
 * The jobs among the writes to a link, as the printer reads them: status queries left out, and
 * each job's body joined with its last command, which the plug-in writes on its own.
 */
export function jobsWritten(writes: readonly Uint8Array[]): Uint8Array[] {
  const jobs: Uint8Array[] = [];
  for (const w of writes) {
    if (w.length <= 3) continue;
    const last = jobs.length - 1;
    if (startsJob(w) || last < 0) jobs.push(w.slice());
    else jobs[last] = Uint8Array.from([...jobs[last], ...w]);
  }
  return jobs;
}
