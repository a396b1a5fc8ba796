/** Line numbers of `eng-disable` marks that give no reason. */
export function marksWithoutReason(text: string): number[]
/** The weak points (high or medium) of a page policy once its loopback sources are set aside. */
export function weakBeyondLoopback(policy: string): string[]
