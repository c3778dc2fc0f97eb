import { fail, type ApiPath, type Envelope, type FailureResult, type FieldsOf, type ResultOf } from '@muhe/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { successSchema, type ValueSchema } from './http/answerSchema.js'
import type { Auth } from './account/auth.js'
import type { AccountRow } from './account/accountsRepo.js'
import type { SessionLookup } from './account/sessionsRepo.js'
import { callerOf, identityGuard } from './plugins/identity.js'
import { formSchema, type FieldRule } from './http/schema.js'
import { technicianOf, type Technician, type TechnicianNaming } from './technicians.js'

type AsText<T> = T extends string ? T : string

/** The fields as they arrive: text (of the declared choices, if any), present unless declared optional. */
export type Form<F> = {
  [K in keyof F]-?: undefined extends F[K] ? AsText<Exclude<F[K], undefined>> | undefined : AsText<F[K]>
}

export type Answer<P extends ApiPath> = Envelope<ResultOf<P>> | Envelope<FailureResult>

type Rules<F, Skip extends PropertyKey = never> = { [K in Exclude<keyof F, Skip>]-?: FieldRule }

type Identity = 'id' | 'token'

/** What Fastify names a JSON answer. */
const JSON_TYPE = 'application/json; charset=utf-8'

const IDENTITY_RULES = {
  id: { label: '账号ID', maxLength: 20 },
  token: { label: '登录凭证', maxLength: 128 },
} satisfies Record<Identity, FieldRule>

export interface Routes {
  /** A POST endpoint that anybody may call. */
  open<P extends ApiPath>(
    path: P,
    fields: Rules<FieldsOf<P>>,
    handler: (form: Form<FieldsOf<P>>, request: FastifyRequest) => Answer<P> | Promise<Answer<P>>,
  ): void
  /**
   * A POST endpoint for a logged-in caller, named by the fields `id` and `token`. With `result`, the schema of a
   * successful answer's result, that answer is written by a serializer compiled from it (the busy lists).
   */
  guarded<P extends ApiPath>(
    path: P,
    fields: Rules<FieldsOf<P>, Identity>,
    handler: (form: Form<FieldsOf<P>>, caller: AccountRow, request: FastifyRequest) => Answer<P> | Promise<Answer<P>>,
    result?: ValueSchema,
    lookup?: LookupFor,
  ): void
  /**
   * A POST endpoint of a certified technician acting as themselves: the form must name the caller's own technician
   * id as `naming` says, else the call is refused with the message of technicians.ts; the handler gets the technician.
   */
  technician<P extends ApiPath>(
    path: P,
    naming: TechnicianNaming<keyof FieldsOf<P> & TechnicianIdField>,
    fields: Rules<FieldsOf<P>, Identity>,
    handler: (
      form: Form<FieldsOf<P>>,
      technician: Technician,
      request: FastifyRequest,
    ) => Answer<P> | Promise<Answer<P>>,
    result?: ValueSchema,
    lookup?: LookupFor,
  ): void
}

/**
 * How a route finds the caller's session itself, reading what it needs in the same statement (one round trip to
 * PostgreSQL instead of two); undefined for a request that takes the usual lookup. It runs before the schema.
 */
export type LookupFor = (request: FastifyRequest) => SessionLookup | undefined

/** The names under which the app sends the caller's technician id. */
type TechnicianIdField = 'ji_id' | 'technician_id'

export function routes(app: FastifyInstance, auth: Auth): Routes {
  const guard = identityGuard(auth)
  const guarded: Routes['guarded'] = (path, fields, handler, result, lookup) => {
    const success = result && successSchema(result)
    let serialize: ((answer: object) => string) | undefined
    app.post(
      path,
      {
        schema: { body: formSchema({ ...IDENTITY_RULES, ...fields }) },
        preValidation: lookup ? identityGuard(auth, lookup) : guard,
      },
      async (request, reply) => {
        const answer = await handler(request.body as Form<FieldsOf<typeof path>>, callerOf(request), request)
        // A refusal has another shape and keeps the general serializer.
        if (!success || answer.status !== 1) return answer
        serialize ??= reply.compileSerializationSchema(success) as (answer: object) => string
        // A long answer goes out as bytes, encoded once: as text, Fastify would measure its UTF-8 length first and
        // Node copy and encode it again behind the headers.
        return reply.type(JSON_TYPE).send(Buffer.from(serialize(answer)))
      },
    )
  }
  return {
    open(path, fields, handler) {
      app.post(path, { schema: { body: formSchema(fields) } }, async (request) =>
        handler(request.body as Form<FieldsOf<typeof path>>, request),
      )
    },
    guarded,
    technician(path, naming, fields, handler, result, lookup) {
      guarded(
        path,
        fields,
        (form, caller, request) => {
          const named = naming ? (form[naming.field] as string | undefined) : undefined
          const technician = technicianOf(caller, named, naming === null || naming.orEmpty === true)
          return 'refusal' in technician ? fail(technician.refusal) : handler(form, technician, request)
        },
        result,
        lookup,
      )
    },
  }
}
