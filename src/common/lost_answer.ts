import { BUSY_MSG, OFFLINE_MSG } from './http_error'

/** What a refused operation answered, as far as these rules read it. */
export interface Refusal {
  code: number
  msg: string | null
}

/**
 * Whether a failed request may still have been carried out by the service: no answer came
 * back (a timeout, a connection lost, the wait cut off) though it could have been sent. A
 * service that said it is busy, a device that was offline and any answer with a code of the
 * service's own did not carry it out.
 */
export function mayHaveBeenDone(r: Refusal): boolean {
  return r.code === -1 && r.msg !== BUSY_MSG && r.msg !== OFFLINE_MSG
}
