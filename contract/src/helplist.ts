import type { EndpointSpec } from './endpoint.js'
import type { FieldValue } from './envelope.js'

/** A text written by the platform's staff: a fragment of HTML, shown sanitised. */
export interface HelpTextResult {
  content: string
}

export interface HelplistApi {
  '/api/Helplist/settle_in': EndpointSpec<{ type: FieldValue }, HelpTextResult>
  '/api/Helplist/business_agreement': EndpointSpec<{ type: FieldValue }, HelpTextResult>
}
