/**
 * The data fields of a record class, read-only: its properties without its methods. Records take this as
 * their constructor argument, so each field is declared once, on the class.
 */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
