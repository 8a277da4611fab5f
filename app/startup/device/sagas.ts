// Start-up, splash, network watch and version. Until those workflows arrive this root workflow watches nothing.
export function* deviceRootSaga(): Generator<never, void, unknown> {}

export default deviceRootSaga;
