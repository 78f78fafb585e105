/** Browsers scan through their own chooser: location plays no part. */
export async function locationBlocksScan(): Promise<boolean> {
  return false;
}

export async function openLocationSettings(): Promise<void> {}
