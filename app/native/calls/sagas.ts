// The native call screen's room workflows. Until those workflows arrive this root workflow watches nothing.
export function* roomRootSaga(): Generator<never, void, unknown> {}

export default roomRootSaga;
