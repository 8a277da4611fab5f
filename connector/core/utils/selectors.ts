/**
 * One selector for two kinds of call: given a record first (a store state; null counts as one)
 * it hands every argument to `fromState`, otherwise (an id, a number, nothing) to `fromId`,
 * which typically builds a selector for that id.
 */
export function hubSelector<
  ById extends (...args: never[]) => unknown,
  ByState extends (...args: never[]) => unknown,
>(
  fromId: ById,
  fromState: ByState,
): (...args: Parameters<ById> | Parameters<ByState>) => ReturnType<ById> | ReturnType<ByState> {
  return (...args) => {
    const first: unknown = args[0];
    return (
      typeof first === 'object'
        ? fromState(...(args as Parameters<ByState>))
        : fromId(...(args as Parameters<ById>))
    ) as ReturnType<ById> | ReturnType<ByState>;
  };
}

export const selectors = { hubSelector };
