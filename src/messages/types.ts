import type en from './en'

/** The shape of a catalog: the English tree with every leaf a plain text. */
export type CatalogShape<T> = { [K in keyof T]: T[K] extends string ? string : CatalogShape<T[K]> }

/** A complete catalog: every key of the English tree. */
export type MessageTree = CatalogShape<typeof en>

type DeepPartial<T> = { [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> }

/** A catalog that may still lack keys; each missing key shows the English text. */
export type PartialMessageTree = DeepPartial<MessageTree>
