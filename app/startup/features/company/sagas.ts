// Workspace creation. Until those workflows arrive this root workflow watches nothing.
export function* companyRootSaga(): Generator<never, void, unknown> {}

export default companyRootSaga;
