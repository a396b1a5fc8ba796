/** Line numbers of `eng-disable` marks that give no reason. */
export function marksWithoutReason(text: string): number[]
