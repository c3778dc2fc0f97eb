/** The JSON body of every answer of the platform server. */
export interface Envelope<R = unknown> {
  /** 1 success, 0 failure; older servers send the failure as the text "0". */
  status: number | string
  result: R
}

/** `result` of a failed answer: the message to show. */
export interface FailureResult {
  data: string
}

/** The exact message with which the server rejects a token. */
export const TOKEN_REJECTED = 'token信息验证失败'

/** Form fields travel as text; numbers are written out as they are. */
export type FieldValue = string | number

export type FormFields = Record<string, FieldValue | undefined>

/** Identity fields of every authenticated call. */
export type Identity = {
  id: FieldValue
  token: string
}

export function ok<R>(result: R): Envelope<R> {
  return { status: 1, result }
}

export function fail(message: string): Envelope<FailureResult> {
  return { status: 0, result: { data: message } }
}
