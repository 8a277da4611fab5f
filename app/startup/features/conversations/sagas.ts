// The application's conversation workflows: trimming stored items, re-selecting the open
// conversation, member lists and opening a conversation. Until they arrive these root workflows
// watch nothing.
export function* feedsRootSaga(): Generator<never, void, unknown> {}

export function* feeditemsRootSaga(): Generator<never, void, unknown> {}

export function* membersRootSaga(): Generator<never, void, unknown> {}

export function* navigationRootSaga(): Generator<never, void, unknown> {}
