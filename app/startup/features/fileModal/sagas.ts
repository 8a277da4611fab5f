// Hiding the file viewer while a call rings. Until those workflows arrive this root workflow watches nothing.
export function* fileModalRootSaga(): Generator<never, void, unknown> {}

export default fileModalRootSaga;
