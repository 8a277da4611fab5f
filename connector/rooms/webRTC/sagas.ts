/** Root workflow of the media layer; its watchers join as the call engine lands. */
export default function* root(): Generator<never, void> {}
