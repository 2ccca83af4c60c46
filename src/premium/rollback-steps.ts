/** One step of undoing a failed import: a label for the debug line and the work. */
export type RollbackStep = readonly [label: string, run: () => unknown];

/**
 * Runs every step in order, each whatever happened to the ones before; a failure is only written as
 * "<owner>: Zurücksetzen (<label>) fehlgeschlagen: <error>". Never fails; answers whether every step
 * succeeded, so the user is not told "unchanged" when something could not be put back.
 */
export async function runRollbackSteps(owner: string, steps: readonly RollbackStep[]): Promise<boolean> {
  let complete = true;
  for (const [label, run] of steps) {
    try {
      await run();
    } catch (error) {
      complete = false;
      console.error(`${owner}: Zurücksetzen (${label}) fehlgeschlagen: ${String(error)}`);
    }
  }
  return complete;
}
