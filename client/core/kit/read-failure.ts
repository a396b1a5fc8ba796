// A read of a record or list that failed, or answered something the client cannot read: the
// screen keeps its frame and back link, says why in the error's own words and offers a retry.
import { ref, type Ref } from 'vue'
import { ApiError, UNREADABLE_ANSWER_MESSAGE, isAbortError } from '../http'
import { reportError } from '../start'

export const READ_FAILED_FALLBACK = '加载失败，请稍后重试'

const HAN = /\p{Script=Han}/u

/**
 * The error's own words when they are ours (the server's refusal, the network message); an
 * engine's message (a TypeError over a field the answer lacked) means the answer was unreadable.
 */
export function readFailureText(err: unknown): string {
  if (err instanceof ApiError) return err.message || READ_FAILED_FALLBACK
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  if (!message) return READ_FAILED_FALLBACK
  return HAN.test(message) ? message : UNREADABLE_ANSWER_MESSAGE
}

export interface ReadFailure {
  /** The failure's text; '' while the last read succeeded or none has failed. */
  readonly message: Ref<string>
  /** Notes a failed read (a cancellation is no failure). */
  fail(err: unknown): void
  clear(): void
  /** A rejection handler that notes the failure and reports it to the host log under `source`. */
  reporting(source: string): (err: unknown) => void
  /** Runs a read: clears the failure before it, notes it when the read fails; never raises. */
  run<T>(read: () => Promise<T>): Promise<T | undefined>
}

export function useReadFailure(): ReadFailure {
  const message = ref('')
  function fail(err: unknown): void {
    if (isAbortError(err)) return
    message.value = readFailureText(err)
  }
  function clear(): void {
    message.value = ''
  }
  async function run<T>(read: () => Promise<T>): Promise<T | undefined> {
    clear()
    try {
      return await read()
    } catch (err) {
      fail(err)
      return undefined
    }
  }
  function reporting(source: string): (err: unknown) => void {
    return (err) => {
      fail(err)
      if (!isAbortError(err)) reportError(source, err)
    }
  }
  return { message, fail, clear, reporting, run }
}
