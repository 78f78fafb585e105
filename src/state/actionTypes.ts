interface TypedCreator {
  readonly type: string;
}

export type TypesOf<A extends Record<string, TypedCreator>> = {
  readonly [K in keyof A as A[K]['type']]: A[K]['type'];
};

/** The type names of an action set, keyed by themselves: `FridgeTypes.ADD_FRIDGE === 'ADD_FRIDGE'`. */
export function typesOf<A extends Record<string, TypedCreator>>(creators: A): TypesOf<A> {
  const types: Record<string, string> = {};
  for (const creator of Object.values(creators)) types[creator.type] = creator.type;
  return Object.freeze(types) as TypesOf<A>;
}
