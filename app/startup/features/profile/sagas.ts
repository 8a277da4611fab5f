// Fresh copies of profiles. Until those workflows arrive this root workflow watches nothing.
export function* profileRootSaga(): Generator<never, void, unknown> {}

export default profileRootSaga;
