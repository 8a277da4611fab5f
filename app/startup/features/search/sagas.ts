// The user search. Until those workflows arrive this root workflow watches nothing.
export function* searchRootSaga(): Generator<never, void, unknown> {}

export default searchRootSaga;
