// The start-up permission requests. Until those workflows arrive this root workflow watches nothing.
export function* permissionsRootSaga(): Generator<never, void, unknown> {}

export default permissionsRootSaga;
