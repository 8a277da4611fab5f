/** Root workflow of the rooms domain; its watchers join as the call engine lands. */
export default function* root(): Generator<never, void> {}
