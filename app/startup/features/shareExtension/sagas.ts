// Content shared into the application. Until those workflows arrive this root workflow watches nothing.
export function* shareExtensionRootSaga(): Generator<never, void, unknown> {}

export default shareExtensionRootSaga;
