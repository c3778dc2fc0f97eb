import type { FormFields } from './envelope.js'

/**
 * One endpoint: its path, the form fields it takes and the `result` of a successful answer.
 * Each controller module declares an interface of these, keyed by path; `Api` joins them.
 */
export interface EndpointSpec<F extends FormFields = FormFields, R = unknown> {
  fields: F
  result: R
}
