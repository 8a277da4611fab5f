// Push registration and handling. Until those workflows arrive this root workflow watches nothing.
export function* pushNotificationRootSaga(): Generator<never, void, unknown> {}

export default pushNotificationRootSaga;
