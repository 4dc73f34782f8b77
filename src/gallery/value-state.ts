import { deepEquals, type Equatable, hashValues } from "../toolkit/equality";

/**
 * Base of the immutable states the gallery's state holders publish: two states are equal when
 * they are of the same kind and their fields are equal (lists element by element, bytes by
 * content, records by value). A kind without fields keeps the default empty list.
 */
export abstract class ValueState implements Equatable {
  protected fields(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ValueState &&
      other.constructor === this.constructor &&
      deepEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashValues(this.constructor.name, ...this.fields());
  }
}
