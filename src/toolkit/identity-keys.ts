/**
 * Stable React keys by object identity, "<prefix>-<n>": the same object always gets the same key, so
 * a part keeps its state when tiles before it leave, and a card list keeps its grid state.
 */
export function identityKeys(prefix: string): (object: object) => string {
  const keys = new WeakMap<object, string>();
  let last = 0;
  return (object) => {
    let key = keys.get(object);
    if (key === undefined) {
      last += 1;
      key = `${prefix}-${last}`;
      keys.set(object, key);
    }
    return key;
  };
}
