// File and voicemail downloads. Until those workflows arrive these root workflows watch nothing.
export function* fileDownloaderRootSaga(): Generator<never, void, unknown> {}

export function* voicemailDownloaderRootSaga(): Generator<never, void, unknown> {}
