// The staff console is a web page only: the phone apps never open it, and their bundles never
// hold its code (only the web variant names its chunk).

/** Whether this start is the staff console's rather than the customer app's. */
export function isStaffAddress(): boolean {
  return false;
}

export function startStaffConsole(): void {}
