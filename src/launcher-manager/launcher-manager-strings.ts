/** The launcher manager's German texts built from codes and numbers. */

const notBuilt = (): never => {
  throw new Error('launcher manager: not built yet');
};

/** The code the launcher gives a host call that got no answer in time. */
export const TIMEOUT_CODE = 'TIMEOUT';

export const LauncherManagerStrings = {
  /** The user text of a failure code; `restore` picks the restore wording of two codes. */
  failureText(_code: string | null, _options: { restore?: boolean } = {}): string {
    return notBuilt();
  },
  /** The four codes of a wireless pairing, which this launcher does not support. */
  isWirelessCode(_code: string | null): boolean {
    return notBuilt();
  },
  /** "Warte auf Freigabe … noch 1:05". */
  approvalCountdown(_seconds: number): string {
    return notBuilt();
  },
  /** "Schritt 3 von 5". */
  stepCounter(_step: number): string {
    return notBuilt();
  },
  timeLimit(_milliseconds: number): string {
    return notBuilt();
  },
  lastRun(_kind: string, _success: boolean, _reason: string | null, _time: Date): string {
    return notBuilt();
  },
  /** "dd.MM.yyyy HH:mm" in local time. */
  dateTime(_time: Date): string {
    return notBuilt();
  },
};
