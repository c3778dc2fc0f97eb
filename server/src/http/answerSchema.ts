/** The JSON schema of a value in an answer, as Fastify's serializer compiles it. */
export type ValueSchema =
  | { type: 'string' | 'number' }
  | { type: 'array'; items: ValueSchema }
  | { type: 'object'; properties: Record<string, ValueSchema> }

export const TEXT: ValueSchema = { type: 'string' }
export const NUMBER: ValueSchema = { type: 'number' }

/**
 * A list of objects with every field of `T`: the serializer writes only the fields its schema names, so the type
 * makes leaving one out a compile error instead of a field that silently vanishes from the answer.
 */
export function listSchema<T>(fields: { [K in keyof Required<T>]: ValueSchema }): ValueSchema {
  return { type: 'array', items: { type: 'object', properties: fields } }
}

/** The envelope of a successful answer whose result has `result`'s schema. */
export function successSchema(result: ValueSchema) {
  return { type: 'object', properties: { status: NUMBER, result } }
}
