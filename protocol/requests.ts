// Request records of every operation, derived from the request schemas (protocol/schemas.ts) so
// that the server's validation and the app's types cannot drift apart. On the wire ids and numbers
// travel as numbers or texts, as the screens hold them (the server coerces the texts); fields with
// a fixed value may be left out (the client fills them in).
import type { Static } from 'typebox'
import type { catalogue, OperationName } from './catalogue'
import type { RequestSchemas } from './schemas'

export type Scalar = string | number

/** What the app may send for a value the server reads as `T`. */
type Wire<T> = T extends number
  ? Scalar
  : T extends string
    ? string extends T
      ? Scalar
      : T
    : T extends readonly (infer U)[]
      ? Wire<U>[]
      : T extends object
        ? { [K in keyof T]: Wire<T[K]> }
        : T

type FixedKeys<N extends OperationName> = (typeof catalogue)[N] extends { readonly fixed: infer F } ? keyof F & string : never

type Flat<T> = { [K in keyof T]: T[K] }
type WithFixedOptional<T, K extends PropertyKey> = Flat<Omit<T, K> & Partial<Pick<T, Extract<K, keyof T>>>>

/** The fields the server reads for an operation, after validation. */
export type ServerFields<N extends OperationName> = Static<RequestSchemas[N]>

/** The fields the app sends for each operation. */
export type RequestFields = {
  [N in OperationName]: WithFixedOptional<Wire<ServerFields<N>>, FixedKeys<N>>
}
