// Opens the camera liveness check above the identity page; completes when it closes.

/** The liveness check is not part of this build yet: the local route ends at the submission. */
export function openLivenessPage(): Promise<unknown> {
  return Promise.resolve(undefined);
}
