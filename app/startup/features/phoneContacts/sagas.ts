// The address-book sync. Until those workflows arrive this root workflow watches nothing.
export function* phoneContactsRootSaga(): Generator<never, void, unknown> {}

export default phoneContactsRootSaga;
