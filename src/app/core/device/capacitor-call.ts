/**
 * Runs a device call without letting it fail the caller: plugins that a platform lacks
 * throw or reject, and start-up must go on regardless.
 */
export async function contained(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}
