// Forced upgrades and maintenance. Until those workflows arrive this root workflow watches nothing.
export function* upgradeRootSaga(): Generator<never, void, unknown> {}

export default upgradeRootSaga;
